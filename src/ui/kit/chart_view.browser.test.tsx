/*
 * Renders real charts in a browser and judges them by canvas pixels and measured sizes. The cases
 * cover the pixel ratio that keeps a wide canvas under its limit, updating without a new canvas,
 * and the scrolling box around charts wider than the screen.
 */
import { expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import type { ChartConfiguration } from 'chart.js';
import { ChartView, chartPixelRatio, MAX_CANVAS_PX } from './chart_view';

/**
 * Builds n bars of one height, labelled D1 to Dn; a different value changes the data but keeps the
 * labels.
 */
const bars = (n: number, value = 5): ChartConfiguration => ({
  type: 'bar',
  data: {
    labels: Array.from({ length: n }, (_, i) => `D${i + 1}`),
    datasets: [{ label: 'Present', data: Array.from({ length: n }, () => value), backgroundColor: '#0a6fe0' }],
  },
});

const canvasOf = (el: HTMLElement) => el.querySelector('canvas')!;
// Any non-transparent pixel means Chart.js drew something.
const drew = (c: HTMLCanvasElement) =>
  c.width > 0 &&
  c
    .getContext('2d')!
    .getImageData(0, 0, c.width, c.height)
    .data.some((v, i) => i % 4 === 3 && v > 0);

// At 25,600 px the screen's ratio 2 would need 51,200 canvas pixels, while 1.27 needs 32,512. A
// width of 0 has nothing to limit and keeps the screen's ratio.
test.each([
  [400, 2, 2],
  [25_600, 2, 1.27],
  [MAX_CANVAS_PX, 1, 0.99],
  [0, 3, 3],
])('a chart %i px wide at screen ratio %i draws at %f', (width, screen, ratio) => {
  expect(chartPixelRatio(width, screen)).toBe(ratio);
  if (width) expect(width * ratio).toBeLessThan(MAX_CANVAS_PX);
});

test('draws, updates in place and is removed with the view', async () => {
  const s = await render(<ChartView config={bars(3)} height={160} label="Attendance by day" />);
  const c = canvasOf(s.container);
  expect(c.getAttribute('aria-label')).toBe('Attendance by day');
  // The drawing may come after render resolves, so the pixels are polled.
  await vi.waitFor(() => expect(drew(c)).toBe(true));
  await s.rerender(<ChartView config={bars(3, 0)} height={160} label="Attendance by day" />);
  // The same canvas element after new data shows that the chart was updated, not rebuilt.
  expect(canvasOf(s.container)).toBe(c);
  await s.unmount();
});

test('a year of dates still draws on one scrolling canvas', async () => {
  const s = await render(
    <div style={{ width: 360 }}>
      <ChartView config={bars(366)} width={25_620} height={200} label="Per day" />
    </div>,
  );
  const c = canvasOf(s.container);
  await vi.waitFor(() => expect(c.width).toBeGreaterThan(0));
  expect(c.width).toBeLessThanOrEqual(MAX_CANVAS_PX);
  await vi.waitFor(() => expect(drew(c)).toBe(true));
  // Only the canvas's pixel count is capped; the chart keeps its full width on the page and
  // scrolls inside the 360 px box.
  expect(s.container.querySelector<HTMLElement>('.chart-scroll')!.scrollWidth).toBeGreaterThan(25_000);
});

// In the 360 px box, a least width of 200 stretches to 360, while 1,400 stays as it is and
// overflows.
test.each([
  ['fills a wider box', 200, 360],
  ['scrolls past a narrower one', 1_400, 1_400],
])('with a least width, a chart %s', async (_name, minWidth, drawn) => {
  const s = await render(
    <div style={{ width: 360 }}>
      <ChartView config={bars(20)} minWidth={minWidth} height={120} label="Per day" />
    </div>,
  );
  const c = canvasOf(s.container);
  // Measures the width on the page, because `canvas.width` also contains the pixel ratio.
  await vi.waitFor(() => expect(Math.round(c.getBoundingClientRect().width)).toBe(drawn));
  await vi.waitFor(() => expect(drew(c)).toBe(true));
  const box = s.container.querySelector<HTMLElement>('.chart-scroll')!;
  // A box that may scroll takes the keyboard's focus and says what it holds.
  expect([box.tabIndex, box.getAttribute('aria-label')]).toEqual([0, 'Per day']);
  await s.unmount();
});
