// Opening the employee detail from a report card, through the report engine's opener, loaded on first use.
import type { KitContext } from '../../../ui/kit';

type Engine = { openEmployee(ctx: KitContext, value: unknown): Promise<void> };

// The engine's links module may not be part of the build yet; with none, a tap opens nothing.
const engine = import.meta.glob<Engine>('../reports/links.ts');

export async function openEmployee(ctx: KitContext, value: unknown): Promise<void> {
  const load = Object.values(engine)[0];
  if (!load) return;
  const m = await load();
  await m.openEmployee(ctx, value);
}
