/*
 * Renders the kit's display views in a browser and checks what it makes of them: grid tracks,
 * colours and widths are read back after layout, so the rules in kit.css are tested along with the
 * markup. Each test renders its own views and shares no state with the others. Clicks and key
 * presses go to spies, whose recorded calls show which handler ran and with what index. The last
 * test puts the views on one page and hands it over for a screenshot.
 */
import { describe, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { people, time } from 'ionicons/icons';
import { Body, snap } from './testing';
import { InfoRows, KpiCard, KpiGrid, PctBar, SectionTitle, SimpleTable, StatusBadge } from './display';
import { EmptyView, ErrorView, Loader, Notice } from './placeholders';
import { Tone } from '../core';

/**
 * Turns a six-digit hex colour into the text getComputedStyle returns, so the two can be compared
 * as strings. '#0a6fe0' becomes 'rgb(10, 111, 224)': 0x0a, 0x6f and 0xe0 are shifted and masked
 * out of one number. A three-digit colour would give wrong channels.
 */
const rgb = (hex: string): string => {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

describe('KpiGrid', () => {
  // The widths sit on both sides of each switch: 480 is the last with two columns, and 700 the
  // last with three.
  test.each([
    [480, 2],
    [481, 3],
    [700, 3],
    [701, 4],
  ])('at %i pixels gives %i columns', async (width, columns) => {
    // Five cards are more than the widest layout has columns, so no expected column is there
    // without a card to fill it.
    const cards = Array.from({ length: 5 }, (_, i) => (
      <KpiCard key={i} label={`L${i}`} value={String(i)} colour="#0a6fe0" />
    ));
    const s = await render(
      <div style={{ width }}>
        <KpiGrid cards={cards} />
      </div>,
    );
    const grid = s.container.querySelector('.kit-kpi-grid')!;
    // The computed value lists the laid-out tracks in pixels, so splitting at spaces counts the
    // columns. At 480 pixels it holds two tracks of (480 - 8) / 2 = 236 each; at 701, four of (701
    // - 24) / 4 = 169.25.
    const cols = getComputedStyle(grid).gridTemplateColumns.split(' ');
    expect(cols).toHaveLength(columns);
    // (width - (columns - 1) * 8) / columns each
    expect(parseFloat(cols[0]!)).toBeCloseTo((width - (columns - 1) * 8) / columns, 1);
  });

  test('a card is tappable only with an action, and its bar is clamped', async () => {
    const onTap = vi.fn();
    const s = await render(
      <>
        <KpiCard label="Present" value="12" icon={people} colour="#22a35a" pct={130} onTap={onTap} />
        <KpiCard label="Late" value="3" colour="#f08a24" />
      </>,
    );
    await s.getByRole('button').click();
    expect(onTap).toHaveBeenCalledOnce();
    // The second card has no onTap and so gets no button role; a count of one shows that the role
    // depends on the action.
    expect(s.container.querySelectorAll('[role=button]')).toHaveLength(1);
    // The inline style is read here, not the computed one, because it keeps the percentage: 130 /
    // 100 is cut to 1, which gives '100%'.
    const fill = s.container.querySelector<HTMLElement>('.kit-kpi-bar > div')!;
    expect(fill.style.width).toBe('100%');
    // Without an icon the value takes the card's colour; with one it stays navy.
    const values = s.container.querySelectorAll<HTMLElement>('.kit-kpi-value');
    expect(getComputedStyle(values[0]!).color).toBe(rgb('#052250'));
    expect(getComputedStyle(values[1]!).color).toBe(rgb('#f08a24'));
  });
});

describe('SimpleTable', () => {
  test('shows the dash for nothing and empty text, 0 as 0, views as themselves, and an untappable totals row', async () => {
    const onRowTap = vi.fn();
    const s = await render(
      <SimpleTable
        columns={['Name', 'Visits', 'Note']}
        rows={[
          ['Asha', 0, null],
          ['Ravi', 12, ''],
          ['Meena', undefined, <StatusBadge key="b" label="Approved" />],
        ]}
        numeric={new Set([1])}
        totals={['Total', 12, null]}
        onRowTap={onRowTap}
      />,
    );
    // The totals row is part of the tbody, so it comes out as the fourth row. The badge's cell
    // reads 'Approved' because the element was rendered, not turned into text.
    const cells = [...s.container.querySelectorAll('tbody tr')].map((tr) =>
      [...tr.querySelectorAll('td')].map((td) => td.textContent),
    );
    expect(cells).toEqual([
      ['Asha', '0', '—'],
      ['Ravi', '12', '—'],
      ['Meena', '—', 'Approved'],
      ['Total', '12', '—'],
    ]);
    // The column set in `numeric` counts from zero and applies to the header cells as well as to
    // the body.
    const header = s.container.querySelectorAll('th');
    expect(getComputedStyle(header[1]!).textAlign).toBe('right');
    expect(getComputedStyle(header[0]!).textAlign).toBe('left');

    // The click lands on a cell and bubbles up to the row's handler, which reports the row's
    // position in `rows`: 1 for Ravi.
    await s.getByText('Ravi').click();
    await s.getByText('Total').click();
    // Comparing the whole call list checks two things at once: the index that was passed, and that
    // the click on the totals added no call.
    expect(onRowTap.mock.calls).toEqual([[1]]);
    const totals = s.container.querySelector('tr.kit-table-totals td')!;
    expect(getComputedStyle(totals).backgroundColor).toBe(rgb('#eff4fa'));
    expect(getComputedStyle(totals).fontWeight).toBe('800');
  });

  test('a keyboard reaches the named scrolling region and opens a row with Enter or Space, never the totals', async () => {
    const onRowTap = vi.fn();
    const s = await render(
      <SimpleTable
        label="Monthly summary"
        columns={['Month']}
        rows={[['Jan'], ['Feb']]}
        totals={['Total']}
        onRowTap={onRowTap}
      />,
    );
    await expect.element(s.getByRole('region', { name: 'Monthly summary' })).toHaveAttribute('tabindex', '0');
    const rows = [...s.container.querySelectorAll<HTMLElement>('tbody tr')];
    // A table row without a tabindex attribute reports -1, which keeps the totals out of the tab
    // order.
    expect(rows.map((r) => r.tabIndex)).toEqual([0, 0, -1]);
    // The second row is opened first, so the expected calls [1] and [0] can't come from a handler
    // that ignores its row.
    for (const [row, key] of [
      [rows[1]!, 'Enter'],
      [rows[0]!, ' '],
    ] as const) {
      // React listens at the root, so the event has to bubble to reach the row's handler. It must
      // be cancelable too, or preventDefault would leave defaultPrevented false.
      const press = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
      row.dispatchEvent(press);
      expect(press.defaultPrevented).toBe(true); // Space must not scroll the page as well
    }
    expect(onRowTap.mock.calls).toEqual([[1], [0]]);
  });
});

describe('StatusBadge', () => {
  // The cases follow the order in StatusBadge: the tone if given, else the tone for the status,
  // else the tone for the label. 'Approved' alone is green, yet with the status 'pending' it turns
  // orange.
  test.each<[string, { label: string; tone?: Tone; status?: string }, string]>([
    ['label decides', { label: 'Approved' }, '#22a35a'],
    ['status wins over the label', { label: 'Approved', status: 'pending' }, '#f08a24'],
    ['a tone wins over both', { label: 'Approved', status: 'pending', tone: Tone.info }, '#0a6fe0'],
    ['an unknown word is neutral', { label: 'Whatever' }, '#5b6b85'],
  ])('%s', async (_, props, colour) => {
    const s = await render(<StatusBadge {...props} />);
    const el = s.getByText(props.label).element();
    expect(getComputedStyle(el).color).toBe(rgb(colour));
  });
});

describe('PctBar', () => {
  // Orange starts at 0.66 times the target, ends included. For 90 that is 59.4, so 60 is orange
  // and 59 red; for 75 it is exactly 49.5. The value is compared unrounded, so 89.9 still misses
  // 90.
  test.each([
    [90, 90, '#22a35a'],
    [89.9, 90, '#f08a24'],
    [60, 90, '#f08a24'],
    [59, 90, '#e5484d'],
    [49.5, 75, '#f08a24'],
  ])('%f against %i is %s', async (value, target, colour) => {
    const s = await render(<PctBar value={value} target={target} />);
    const fill = s.container.querySelector<HTMLElement>('.kit-pct-track > span')!;
    expect(getComputedStyle(fill).backgroundColor).toBe(rgb(colour));
  });

  test('nothing shows the dash alone; 120 fills the bar', async () => {
    const s = await render(
      <>
        <PctBar value={null} target={90} />
        <PctBar value={120} target={90} />
      </>,
    );
    const bars = s.container.querySelectorAll('.kit-pct');
    expect(bars[0]!.textContent).toBe('—');
    expect(bars[0]!.querySelector('.kit-pct-track')).toBeNull();
    // The text keeps the real figure while the fill is limited to the track, so a value over 100
    // stays readable without overflowing.
    expect(bars[1]!.textContent).toBe('120%');
    expect(bars[1]!.querySelector<HTMLElement>('.kit-pct-track > span')!.style.width).toBe('100%');
  });
});

test('Notice with "critical" shows the warning triangle on the warning box; InfoRows shows the dash for empty', async () => {
  const s = await render(
    <>
      <Notice text="Careful" tone="critical" />
      <InfoRows
        pairs={[
          ['Phone', ''],
          ['City', 'Pune'],
        ]}
        labelWidth={90}
      />
    </>,
  );
  const box = s.container.querySelector<HTMLElement>('.kit-notice')!;
  expect(getComputedStyle(box).backgroundColor).toBe(rgb('#fff8d6'));
  expect(getComputedStyle(box).borderTopColor).toBe(rgb('#ff9a3d'));
  expect(getComputedStyle(box.querySelector('ion-icon')!).color).toBe(rgb('#b44f00'));
  // querySelector takes the first match, which is the Phone row with its empty value.
  expect(s.container.querySelector('.kit-info-value')!.textContent).toBe('—');
  // InfoRows sets the label's width and min-width alike, so the short word 'Phone' still takes the
  // full 90 pixels and the values line up.
  expect(s.container.querySelector<HTMLElement>('.kit-info-label')!.getBoundingClientRect().width).toBe(90);
});

test('ErrorView retries', async () => {
  const retry = vi.fn();
  const s = await render(<ErrorView message="No connection." retry={retry} />);
  await s.getByRole('button', { name: 'Try again' }).click();
  expect(retry).toHaveBeenCalledOnce();
});

test('a page of every display view (screenshot)', async () => {
  // The texts, dates and figures are literals, so the wording in the picture doesn't change with
  // the day of the run. Meena's row has a null rate and an empty status to bring the dashes into
  // view.
  const s = await render(
    <Body>
      <SectionTitle title="Today" subtitle="Tue, 5 Mar 2024" trailing={<StatusBadge label="Present" />} />
      <KpiGrid
        cards={[
          <KpiCard key="a" label="Present" value="42" icon={people} colour="#22a35a" pct={84} hint="of 50 staff" />,
          <KpiCard key="b" label="Late arrivals" value="3" colour="#f08a24" onTap={() => undefined} />,
          <KpiCard key="c" label="Average working time today" value="7 h 12 min" icon={time} colour="#0a6fe0" />,
        ]}
      />
      <SectionTitle title="Employees" />
      <SimpleTable
        columns={['Name', 'Rate', 'Status']}
        rows={[
          ['Asha Rao', <PctBar key="p" value={92} target={90} />, <StatusBadge key="s" label="Approved" />],
          ['Ravi Kumar', <PctBar key="p" value={61} target={90} />, <StatusBadge key="s" label="Pending" />],
          ['Meena', <PctBar key="p" value={null} target={90} />, ''],
        ]}
        numeric={[1]}
        totals={['Total', '76.5%', null]}
      />
      <SectionTitle title="Details" />
      <InfoRows
        pairs={[
          ['Phone', '+91 98 7654 3210'],
          ['E-mail', ''],
          ['City', 'Pune'],
        ]}
        labelWidth={90}
      />
      <div style={{ display: 'grid', gap: 8, marginTop: 12 }}>
        <Notice text="Saved." tone="positive" />
        <Notice text="The server refused the report." tone="negative" />
        <Notice text="Tracking runs in working hours only." tone="info" />
        <Notice text="GPS is weak." tone="critical" />
      </div>
      <EmptyView message="No records for this day." icon={people} />
      <ErrorView message="No connection. Check the internet and try again." retry={() => undefined} />
      <Loader />
    </Body>,
  );
  await snap('display', s.getByTestId('body').element());
});
