// The phones list and the bulk login credentials over the large organisation (2,000 employees, a phone or more each).
import { spawn } from 'node:child_process';
import { chromium, type Page } from 'playwright';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { control, type Bench, type Figure, waitForServer } from './harness';

/**
 * Used on three searches and five page changes, so the middle value is an actual reading, not an
 * average of two.
 */
const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/**
 * Signs in from a fresh page and opens `entry` in the More tab. The text is looked up inside that
 * tab's own panel and matched exactly, so the same words elsewhere on the page are not clicked.
 */
async function openFromMore(page: Page, base: string, entry: string): Promise<void> {
  await page.goto(`${base}/`);
  await page.getByRole('textbox', { name: 'Employee No. or email' }).first().fill('admin@zuna.test');
  await page.getByRole('textbox', { name: 'Password' }).first().fill('Admin@1234');
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByRole('tab', { name: 'More', exact: true }).click();
  await page.getByTestId('home-tab-4').getByText(entry, { exact: true }).click();
}

/** Milliseconds from the end of the latest devices answer to the frame that shows other first cards. */
const DRAWN_AFTER_ANSWER = `(before) => new Promise((resolve) => {
  const check = () => {
    const cards = [...document.querySelectorAll('#dev-panel-0 article.dev-card')];
    const now = cards.slice(0, 3).map((c) => c.getAttribute('aria-label')).join('|');
    const answers = performance.getEntriesByType('resource').filter((r) => /\\/api\\/v1\\/devices(\\?|$)/.test(r.name));
    const last = answers[answers.length - 1];
    if (last && last.responseEnd > 0 && now !== before) requestAnimationFrame(() => resolve(performance.now() - last.responseEnd));
    else requestAnimationFrame(check);
  };
  check();
})`;
/**
 * Has to build the same string as `now` in DRAWN_AFTER_ANSWER: same selector, three labels, same
 * separator. The probe compares the two for equality, so a difference in form would count as a
 * redraw at once.
 */
const firstCards = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('#dev-panel-0 article.dev-card')]
      .slice(0, 3)
      .map((c) => c.getAttribute('aria-label'))
      .join('|'),
  );

/** Milliseconds from a click on `selector` to the frame after the list under `list` changed. */
const CLICK_TO_FRAME = `([selector, list]) => new Promise((resolve) => {
  const root = document.querySelector(list);
  const mo = new MutationObserver(() => {
    mo.disconnect();
    requestAnimationFrame(() => resolve(performance.now() - t0));
  });
  mo.observe(root, { childList: true, subtree: true, attributes: true, characterData: true });
  const t0 = performance.now();
  document.querySelector(selector).click();
})`;

async function phones(base: string): Promise<{ first: number; change: number; requests: number }> {
  const browser = await chromium.launch({ executablePath: chromiumPath() ?? undefined, args: chromiumArgs });
  try {
    const page = await browser.newPage({ viewport: { width: 414, height: 896 } });
    await openFromMore(page, base, 'Device approvals');
    await page.getByText(/ pending approval in total$/).waitFor({ timeout: 30_000 });
    // Every status, then pages of 200.
    await page.locator('#dev-panel-0 .kit-filter-chips ion-chip').first().locator('[aria-label^="Clear"]').click();
    await page.locator('#dev-panel-0 .kit-pager-size').waitFor({ timeout: 30_000 });
    await page.locator('#dev-panel-0 .kit-pager-size').click();
    await page.getByRole('radio', { name: '200 / page' }).click();
    // The page size has taken effect only when exactly 200 cards are present; the searches start
    // from that state.
    await page.waitForFunction(() => document.querySelectorAll('#dev-panel-0 article.dev-card').length === 200);
    const total = await page.locator('.dev-counts').textContent();
    // Takes the first word of the count line and strips its commas, so a text starting "2,150 "
    // becomes 2150. Under 2,000 the run stops, since figures from a small list would mean little.
    if (!total || Number(total.split(' ')[0]!.replace(/,/g, '')) < 2000) throw new Error(`Too few phones: ${total}`);

    const firsts: number[] = [];
    // Neighbouring terms differ because the probe waits for other first cards; the same term twice
    // in a row could leave it waiting.
    for (const term of ['an', 'ar', 'an']) {
      // Read before the search is filled, as it is the state the probe must see change.
      const before = await firstCards(page);
      // Drops the earlier entries, so the last devices answer the probe finds belongs to this
      // search and not to the one before.
      await page.evaluate(() => performance.clearResourceTimings());
      await page.getByRole('searchbox').fill(term);
      // The probe may start after the answer has arrived: `responseEnd` is a stamp kept in the
      // resource entry, so the span is still counted from the answer.
      firsts.push(await page.evaluate<number>(`(${DRAWN_AFTER_ANSWER})(${JSON.stringify(before)})`));
    }
    // The listener is added after the searches, so the count holds only devices requests sent
    // while pages are being changed.
    let requests = 0;
    page.on('request', (r) => {
      if (r.url().includes('/api/v1/devices')) requests++;
    });
    const changes: number[] = [];
    for (let i = 0; i < 5; i++) {
      // Goes forward on even turns and back on odd ones (next, previous, next, previous, next), so
      // it moves between the same two pages and needs no more than those.
      const button = i % 2 === 0 ? 'Next page' : 'Previous page';
      changes.push(
        await page.evaluate<number>(
          `(${CLICK_TO_FRAME})(${JSON.stringify([`#dev-panel-0 ion-button[aria-label="${button}"]`, '#dev-panel-0 .dev-body'])})`,
        ),
      );
    }
    return { first: median(firsts), change: median(changes), requests };
  } finally {
    await browser.close();
  }
}

async function credentials(base: string): Promise<{ first: number; keystroke: number; all: number; cards: number }> {
  const browser = await chromium.launch({ executablePath: chromiumPath() ?? undefined, args: chromiumArgs });
  try {
    const page = await browser.newPage({ viewport: { width: 414, height: 896 } });
    // Started before `openFromMore`, so `first` covers loading the app, signing in and navigating
    // as well as drawing the rows.
    const t0 = Date.now();
    await openFromMore(page, base, 'Login credentials');
    await page.locator('article.cred-row').first().waitFor({ timeout: 30_000 });
    const first = Date.now() - t0;
    // `count()` does not wait, so it is read only after the first row is visible, and before the
    // search narrows the list.
    const cards = await page.locator('article.cred-row').count();
    const search = page.getByPlaceholder('Search name or no.');
    await search.click();
    const keystrokes: number[] = [];
    for (const ch of ['a', 'n']) {
      // Deliberately not awaited yet: the promise settles only after a key press, so awaiting it
      // here would block before the key is typed. The capture listener sets `t0` before the
      // field's own handlers run, and `once` leaves nothing behind for the next letter.
      const ms = page.evaluate<number>(`new Promise((resolve) => {
        const mo = new MutationObserver(() => { mo.disconnect(); requestAnimationFrame(() => resolve(performance.now() - t0)); });
        let t0 = 0;
        document.addEventListener('keydown', () => {
          t0 = performance.now();
          mo.observe(document.querySelector('.cred-body'), { childList: true, subtree: true, characterData: true });
        }, { once: true, capture: true });
      })`);
      await page.keyboard.type(ch);
      keystrokes.push(await ms);
    }
    // The search still holds "an" at this point, so the click acts on the narrowed list.
    const all = await page.evaluate<number>(
      `(${CLICK_TO_FRAME})(${JSON.stringify(['.cred-select-row ion-checkbox', '.cred-body'])})`,
    );
    // With just two keystrokes the slower one is reported rather than a median.
    return { first, keystroke: Math.max(...keystrokes), all, cards };
  } finally {
    await browser.close();
  }
}

export const bench: Bench = {
  name: 'Phones and login credentials, large organisation',
  async run(): Promise<Figure[]> {
    // A whole number from 5300 to 5329.
    const port = 5300 + Math.floor(Math.random() * 30);
    const base = `http://127.0.0.1:${port}`;
    const server = spawn('node', ['--import', 'tsx', 'dev_server/main.ts', '--test', '--port', String(port)], {
      stdio: 'ignore',
    });
    try {
      await waitForServer(`${base}/api/v1/app/version`);
      // Seeding goes through the running server, so it has to follow `waitForServer`, and it must
      // be done before a browser loads any list.
      await control(base, 'seed', { scenario: 'large' });
      // The two measurements run one after the other because they share this server and the
      // machine.
      const p = await phones(base);
      const c = await credentials(base);
      return [
        {
          name: 'Phones: first page of 200 drawn after the answer (median of 3)',
          value: p.first,
          unit: 'ms',
          target: 400,
          kind: 'max',
        },
        { name: 'Phones: a page change drawn (median of 5)', value: p.change, unit: 'ms', target: 150, kind: 'max' },
        {
          name: 'Phones: requests sent by the page changes',
          value: p.requests,
          unit: 'requests',
          target: 0,
          kind: 'max',
        },
        { name: 'Credentials: opened to the first rows shown', value: c.first, unit: 'ms', target: 3000, kind: 'max' },
        { name: 'Credentials: a search keystroke redrawn', value: c.keystroke, unit: 'ms', target: 50, kind: 'max' },
        { name: 'Credentials: "Select all shown" redrawn', value: c.all, unit: 'ms', target: 100, kind: 'max' },
        { name: 'Credentials: employee cards in the page', value: c.cards, unit: 'cards', target: 100, kind: 'max' },
      ];
    } finally {
      // Runs on failure too, so a thrown check does not leave the child process holding the port.
      server.kill();
    }
  },
};
