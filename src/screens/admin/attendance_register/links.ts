// The register's way to the correction requests: the report screen, loaded on first use.
import { createElement } from 'react';
import { pushPage, type KitContext } from '../../../ui/kit';
import { openLazily } from '../../lazy_link';
import { CORRECTIONS_KEY } from './attendance_register_model';

export function openCorrections(ctx: KitContext): Promise<unknown> {
  return openLazily(
    ctx,
    () => import('../shell/pages'),
    (m) => pushPage(ctx, createElement(m.ReportScreen, { reportKey: CORRECTIONS_KEY })),
  );
}
