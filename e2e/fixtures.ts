// Shared set-up of the journeys: a fresh demo state per test, map tiles answered locally,
// and the stand-in server's test controls.
import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';

// 1x1 light-grey PNG, so maps never reach a tile server.
const TILE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP4/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==',
  'base64',
);

export class Control {
  constructor(private readonly request: APIRequestContext) {}

  async reset(): Promise<void> {
    expect((await this.request.post('/__control/reset')).ok()).toBe(true);
  }

  async seed(scenario: string, params: Record<string, unknown> = {}): Promise<unknown> {
    const r = await this.request.post('/__control/seed', { data: { scenario, ...params } });
    expect(r.ok(), await r.text()).toBe(true);
    return r.json();
  }

  async fault(spec: {
    path: string;
    method?: string;
    status?: number;
    body?: unknown;
    delayMs?: number;
    drop?: boolean;
    times?: number;
  }): Promise<void> {
    expect((await this.request.post('/__control/fault', { data: spec })).ok()).toBe(true);
  }

  async clearFaults(): Promise<void> {
    expect((await this.request.post('/__control/clear-faults')).ok()).toBe(true);
  }

  /** The named tables of the server's data. */
  async state(...tables: string[]): Promise<Record<string, unknown>> {
    const r = await this.request.get(`/__control/state?only=${tables.join(',')}`);
    return ((await r.json()) as { db: Record<string, unknown> }).db;
  }
}

export async function routeTiles(page: Page): Promise<void> {
  await page.route(/\/\d+\/\d+\/\d+\.png(\?.*)?$/, (route) =>
    route.fulfill({ status: 200, contentType: 'image/png', body: TILE }),
  );
}

export const test = base.extend<{ control: Control }>({
  // Every journey starts from the demo data, whether or not it talks to the controls.
  control: [
    async ({ request }, use) => {
      const c = new Control(request);
      await c.reset();
      await use(c);
    },
    { auto: true },
  ],
  page: async ({ page }, use) => {
    await routeTiles(page);
    await use(page);
  },
});

export { expect };
