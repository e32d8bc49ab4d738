// Activating or deactivating a city, asked first; shared by the list and the detail.
import { Api } from '../../../api';
import { setCityStatus } from '../../../api/admin/cities';
import { Lookups } from '../../../lookups';
import { busy, confirm, type KitContext } from '../../../ui/kit';
import { readInt, type Json } from '../../../util/read';
import { togglePlan } from './cities_model';

/** True when the status was changed; every city picker then loads the cities again. */
export async function _toggleCity(
  ctx: KitContext,
  city: Json,
  api: Pick<Api, 'patch'> = Api.instance,
): Promise<boolean> {
  const id = readInt(city['id']);
  if (id === null) return false;
  const plan = togglePlan(city);
  const ok = await confirm(ctx, plan.title, plan.message, plan.confirmLabel, { danger: plan.danger });
  if (!ok || !ctx.mounted) return false;
  const done = await busy(ctx, () => setCityStatus(api, id, plan.activate).then(() => true), {
    success: 'City updated',
  });
  if (done !== true) return false;
  Lookups.clear();
  return true;
}
