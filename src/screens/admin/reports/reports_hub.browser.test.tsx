/*
 * Drives the reports hub in a real browser against a catalogue served by a stub. Each test starts
 * with an empty catalogue cache and a request counter at zero, so the counts tell a cached display
 * from a new fetch. The stub asks the current answer function at every request, which lets a test
 * change the server's reply halfway, from a failure to a success or from old titles to new ones.
 * What is shown is then read from the DOM by the hub's class names.
 */
import { IonContent } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { ApiException } from '../../../api';
import { Perms } from '../../../perms';
import { AppFrame, closeOverlays, snap, until } from '../../../ui/kit/testing';
import type { Json } from '../../../util/read';
import { ReportCatalogue } from './report_catalogue';
import { ReportsHubScreen } from './reports_hub_screen';

/**
 * Two groups hold 2 + 3 = 5 reports; the other two, one with an empty list and one with no list,
 * must add nothing. The entries also carry the odd cases: an unlisted icon name, a sensitive flag
 * given as text, a report without a view and one without a description. The extra text changes
 * just the first title, which marks which fetch is on display.
 */
const catalogue = (extra = ''): Json => ({
  groups: [
    {
      title: 'Attendance',
      icon: 'bi-calendar-check',
      reports: [
        { key: 'daily', title: 'Daily attendance' + extra, description: 'Per employee and day.', view: 'generic' },
        { key: 'corr', title: 'Corrections', description: 'Requests and their DECISIONS.', view: 'generic' },
      ],
    },
    {
      title: 'Movement',
      icon: 'bi-unknown',
      reports: [
        { key: 'replay', title: 'Route replay', description: 'One day.', view: 'replay', sensitive: true },
        { key: 'live', title: 'Live tracking', view: 'link', sensitive: 'true' },
        { key: 'plain', title: 'Distance', description: 'Kilometres.' },
      ],
    },
    { title: 'Empty', icon: 'bi-people', reports: [] },
    { title: 'Absent' },
  ],
});

let requests = 0;
let answer: () => Promise<Json> = () => Promise.resolve(catalogue());

beforeEach(() => {
  requests = 0;
  answer = () => Promise.resolve(catalogue());
  Perms.set({ id: 1, permissions: {} });
  // The cache is static and outlives a test, so without this a later test could be served an
  // earlier one's catalogue and its request counts would be off.
  ReportCatalogue.cached = null;
  ReportCatalogue.connect({
    get: () => {
      // Counted before the answer is known, so a failed request counts too.
      requests++;
      return answer();
    },
  });
});
afterEach(async () => {
  await closeOverlays();
  ReportCatalogue.connect(null);
  ReportCatalogue.cached = null;
  Perms.clear();
});

async function showHub() {
  await render(
    <AppFrame>
      <IonContent>
        <ReportsHubScreen />
      </IonContent>
    </AppFrame>,
  );
}

const headings = () => [...document.querySelectorAll('.rep-hub-heading')].map((h) => h.textContent);
const entries = () => [...document.querySelectorAll('.rep-hub-entry-title')].map((h) => h.textContent);
const search = async (text: string) => {
  const input = document.querySelector<HTMLInputElement>('.rep-hub-searchbar input')!;
  await page.elementLocator(input).fill(text);
};
/**
 * Stands in for the pull gesture by sending the event Ionic raises. The detail needs a complete
 * function, because a refresh handler calls it when done.
 */
const pull = () =>
  document
    .querySelector('ion-refresher')!
    .dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } }));

describe('ReportsHubScreen', () => {
  test('the first display takes the cached catalogue; a pull fetches it anew for the report pages too', async () => {
    // Fills the cache before the hub is mounted. The answer changed afterwards must not show until
    // the pull.
    await ReportCatalogue.load();
    expect(requests).toBe(1);
    answer = () => Promise.resolve(catalogue(' (new)'));
    await showHub();
    await expect.element(page.getByText('Daily attendance', { exact: true })).toBeVisible();
    expect(requests).toBe(1);
    pull();
    await expect.element(page.getByText('Daily attendance (new)')).toBeVisible();
    expect(requests).toBe(2);
    // The lookup finds the new title while the counter stays at 2: the pull has replaced the
    // shared cache, not just the hub's own copy.
    expect((await ReportCatalogue.find('daily'))?.['title']).toBe('Daily attendance (new)');
    expect(requests).toBe(2);
  });

  test('a failed first load: the error, and "Try again" loads', async () => {
    answer = () => Promise.reject(new ApiException(500, 'Catalogue is down.'));
    await showHub();
    await expect.element(page.getByText('Catalogue is down.')).toBeVisible();
    answer = () => Promise.resolve(catalogue());
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect.element(page.getByText('Daily attendance')).toBeVisible();
    // One failed request and one retry make two.
    expect(requests).toBe(2);
  });

  test('groups, counts, icons, the lock and the "Map" badge', async () => {
    await showHub();
    await until(() => entries().length === 5);
    // The title and the count are separate spans without a space between them, hence
    // 'Attendance(2)'. The groups without reports have no heading.
    expect(headings()).toEqual(['Attendance(2)', 'Movement(3)']);
    expect(page.getByText('5 reports').element()).toBeTruthy();
    const entry = (title: string) =>
      [...document.querySelectorAll('.rep-hub-entry')].find((e) => e.textContent?.startsWith(title))!;
    const badged = (title: string) => entry(title).querySelector('.kit-badge')?.textContent === 'Map';
    // In order the views are 'generic', 'replay', 'link' and none: the badge is withheld for
    // 'generic' and 'link' alone, so the report without a view gets it.
    expect(['Daily attendance', 'Route replay', 'Live tracking', 'Distance'].map(badged)).toEqual([
      false,
      true,
      false,
      true,
    ]);
    const locked = (title: string) => entry(title).querySelector('[aria-label="Location history — access is audited"]');
    expect(locked('Route replay')).not.toBeNull();
    // This entry's flag is the text 'true', and the lock asks for the boolean.
    expect(locked('Live tracking')).toBeNull();
    await snap('reports_hub', undefined, '../../../..');
  });

  test('search: trimmed and without case, over title and description; nothing found keeps cards and total', async () => {
    await showHub();
    await until(() => entries().length === 5);
    // The word stands in capitals in the description of 'Corrections' and nowhere in a title. The
    // heading still says 2, since it counts the whole group and not the one match.
    await search('  decisions ');
    await until(() => entries().length === 1);
    expect(entries()).toEqual(['Corrections']);
    expect(headings()).toEqual(['Attendance(2)']);
    // The match runs across the joint between the title 'Route replay' and the description 'One
    // day.', which are searched as one text with a space between.
    await search('ROUTE REPLAY one');
    await until(() => entries().join() === 'Route replay');
    await search('zzz');
    await expect.element(page.getByText('No report matches the search.')).toBeVisible();
    expect(headings()).toEqual([]);
    expect(document.querySelectorAll('.rep-hub-card')).toHaveLength(4);
    expect(page.getByText('5 reports').element()).toBeTruthy();
  });

  test('every shortcut card opens the summary dashboards', async () => {
    await showHub();
    const cards = page.getByRole('button', { name: /Executive Summary|Dashboard/ });
    await expect.element(cards.first()).toBeVisible();
    expect(cards.elements()).toHaveLength(4);
    for (const card of cards.elements()) {
      await page.elementLocator(card).click();
      await expect.element(page.getByText('Summary dashboards').last()).toBeVisible();
      // The hub's own page may still be in the DOM beneath the pushed one, so the last match is
      // taken.
      await page.getByRole('button', { name: 'Back' }).last().click();
      // The next card can be clicked only once the pushed page has gone from above it.
      await until(() => !document.querySelector('.kit-stack-page'));
    }
  });
});
