// The pages the day view opens: the daily work report form and the month cards' pages. Their
// code loads when one is opened, so the day view does not carry it.
import { pushPage, type KitContext } from '../../ui/kit';
import { openLazily } from '../lazy_link';
import { openMovementSummary, openWorkSummary } from '../my_summaries/links';
import { openMyAttendance } from '../self_service/links';
import type { MonthLink } from './card_texts';

/** The form as a page of its own; the day view neither waits for it nor reloads after it. */
export function openWorkReport(ctx: KitContext): void {
  void openLazily(
    ctx,
    () => import('../work_report'),
    (m) => pushPage(ctx, <m.WorkReportScreen report={null} forSignOut={false} embedded={false} startOffline={false} />),
  );
}

/** The month cards' pages; the summaries are whole pages, the attendance a body under its title. */
export function openMonthPage(ctx: KitContext, page: MonthLink): void {
  switch (page) {
    case 'attendance':
      void openMyAttendance(ctx);
      return;
    case 'work':
      void openWorkSummary(ctx);
      return;
    case 'movement':
      void openMovementSummary(ctx);
      return;
  }
}
