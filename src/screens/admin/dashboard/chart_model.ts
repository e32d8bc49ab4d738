// The chart configurations of the summary dashboards as pure functions: the axis titles, the short date
// labels, the value texts, the bar width, the y maximum and the Chart.js options of bars, lines and
// doughnut, and the rows of the doughnut's table and of the horizontal bars.
import type { ChartConfiguration, TooltipItem } from 'chart.js';
import { GREY, NAVY, fmtNum, fmtPct, monthAbbr, withAlpha } from '../../../ui/core';
import { readIsoDate, roundHalfAway } from '../../../util/read';

export const NO_DATA = 'No data for these filters.';
export const BARS_HEIGHT = 190;
export const DOUGHNUT_HEIGHT = 180;
export const GRID = '#eceff4';
export const TRACK = '#e9eef5';
/** Lines carry dots at their points below this many labels. */
export const DOTS_BELOW = 15;

export interface Series {
  name: string;
  colour: string;
  values: readonly number[];
}

/** x with one decimal only when it has a fraction. */
export function _num(x: number): string {
  return fmtNum(x, { decimals: x % 1 === 0 ? 0 : 1 });
}

/** "2026-03-05…" as "5 Mar"; any other text unchanged. */
export function _short(label: string): string {
  if (!/^\d{4}-\d{2}-\d{2}/.test(label)) return label;
  const d = readIsoDate(label.slice(0, 10));
  return d ? `${d.getDate()} ${monthAbbr(d)}` : label;
}

export interface AxisTitles {
  step: number;
  /** The bottom title at position i; empty between the steps and outside the labels. */
  bottom(i: number): string;
  /** The left title of value v on an axis from min to max; empty for the top value. */
  left(v: number, min: number, max: number): string;
}

export function _titles(labels: readonly string[]): AxisTitles {
  const n = labels.length;
  const step = Math.max(Math.ceil(n / 6), 1);
  return {
    step,
    bottom: (i) => (Number.isInteger(i) && i >= 0 && i < n && i % step === 0 ? _short(labels[i]!) : ''),
    left: (v, min, max) => {
      if (v === max && max !== min) return '';
      if (v >= 1000) return `${fmtNum(v / 1000, { decimals: v % 1000 === 0 ? 0 : 1 })}k`;
      return _num(v);
    },
  };
}

/** The values drawn of each series: at most one per label. */
const _drawn = (labels: readonly string[], series: readonly Series[]) =>
  series.map((s) => s.values.slice(0, labels.length));

/** 1.12 × the largest value drawn (the fold starts at 0), or 1 when that is 0 or less. */
export function yMax(labels: readonly string[], series: readonly Series[]): number {
  const top = _drawn(labels, series).reduce((m, vs) => vs.reduce((a, v) => Math.max(a, v), m), 0);
  return top > 0 ? 1.12 * top : 1;
}

/** The width of one bar: the room left of the axis shared by every bar and its space, 2 to 22 pixels. */
export function barWidth(available: number, labels: number, series: number): number {
  if (labels <= 0 || series <= 0) return 22;
  const w = ((available - 50) / labels / series) * 0.65;
  return Math.min(22, Math.max(2, w));
}

const AXIS_FONT = { size: 10 };
const TOOLTIP = {
  backgroundColor: NAVY,
  titleColor: '#ffffff',
  bodyColor: '#ffffff',
  titleFont: { size: 12, weight: 600 },
  bodyFont: { size: 12, weight: 600 },
  titleAlign: 'center',
  bodyAlign: 'center',
  displayColors: false,
} as const;

/** Room under the bottom titles, so their descenders are not cut. */
const LAYOUT = { padding: { bottom: 4 } };

function _scales(labels: readonly string[], series: readonly Series[], linear: boolean) {
  const titles = _titles(labels);
  const max = yMax(labels, series);
  const ticks = { color: GREY, font: AXIS_FONT, padding: 8 };
  return {
    x: {
      ...(linear ? { type: 'linear' as const, min: 0, max: Math.max(labels.length - 1, 1) } : {}),
      grid: { display: false },
      border: { display: false },
      ticks: {
        ...ticks,
        autoSkip: false,
        maxRotation: 0,
        ...(linear ? { stepSize: 1 } : {}),
        // A category axis hands the index, a linear one the value: both are the label's position.
        callback: (value: number | string, index: number) => titles.bottom(linear ? Number(value) : index),
      },
      afterFit: (axis: { height: number }) => {
        axis.height = 24;
      },
    },
    y: {
      min: 0,
      max,
      grid: { color: GRID, lineWidth: 1 },
      border: { display: false },
      ticks: { ...ticks, callback: (value: number | string) => titles.left(Number(value), 0, max) },
      afterFit: (axis: { width: number }) => {
        axis.width = 38;
      },
    },
  };
}

const ANIMATION = { duration: 150, easing: 'linear' } as const;

/** Grouped bars: one group per label, a bar per series, `width` the chart's room in pixels. */
export function barsConfig(
  labels: readonly string[],
  series: readonly Series[],
  width: number,
): ChartConfiguration<'bar'> {
  const w = barWidth(width, labels.length, series.length);
  const radius = Math.min(3, w / 2);
  return {
    type: 'bar',
    data: {
      labels: [...labels],
      datasets: _drawn(labels, series).map((values, k) => ({
        label: series[k]!.name,
        data: labels.map((_, i) => values[i] ?? 0),
        backgroundColor: series[k]!.colour,
        // Each bar takes its width and 2 pixels more, drawn as a clear border: the 2 pixels between bars.
        barThickness: w + 2,
        borderWidth: { left: 1, right: 1, top: 0, bottom: 0 },
        borderColor: 'rgba(0,0,0,0)',
        borderRadius: { topLeft: radius, topRight: radius, bottomLeft: 0, bottomRight: 0 },
        borderSkipped: 'start',
      })),
    },
    options: {
      animation: ANIMATION,
      layout: LAYOUT,
      scales: _scales(labels, series, false),
      plugins: {
        legend: { display: false },
        tooltip: {
          ...TOOLTIP,
          callbacks: {
            title: (items: TooltipItem<'bar'>[]) => _short(labels[items[0]?.dataIndex ?? 0] ?? ''),
            label: (item: TooltipItem<'bar'>) =>
              `${series[item.datasetIndex]?.name ?? ''}: ${_num(item.parsed.y ?? 0)}`,
          },
        },
      },
    },
  };
}

/** Lines through (i, value i), a shorter series ending early; an area under each when `area`. */
export function linesConfig(
  labels: readonly string[],
  series: readonly Series[],
  area: boolean,
): ChartConfiguration<'line'> {
  const dots = labels.length < DOTS_BELOW;
  return {
    type: 'line',
    data: {
      datasets: _drawn(labels, series).map((values, k) => ({
        label: series[k]!.name,
        data: values.map((y, x) => ({ x, y })),
        borderColor: series[k]!.colour,
        backgroundColor: area ? withAlpha(series[k]!.colour, 0.15) : series[k]!.colour,
        borderWidth: 2.5,
        tension: 0.3,
        cubicInterpolationMode: 'monotone',
        fill: area ? 'origin' : false,
        pointRadius: dots ? 3 : 0,
        pointHoverRadius: dots ? 4 : 3,
        pointBackgroundColor: series[k]!.colour,
      })),
    },
    options: {
      animation: ANIMATION,
      interaction: { mode: 'index', intersect: false },
      layout: LAYOUT,
      scales: _scales(labels, series, true),
      plugins: {
        legend: { display: false },
        tooltip: {
          ...TOOLTIP,
          callbacks: {
            title: (items: TooltipItem<'line'>[]) => _short(labels[roundHalfAway(items[0]?.parsed.x ?? 0)] ?? ''),
            label: (item: TooltipItem<'line'>) =>
              `${series[item.datasetIndex]?.name ?? ''}: ${_num(item.parsed.y ?? 0)}`,
          },
        },
      },
    },
  };
}

export const DOUGHNUT_HOLE = 52;
export const DOUGHNUT_RING = 30;

/** The slices: every value above 0, coloured by its index among the labels. */
export function doughnutConfig(
  labels: readonly string[],
  values: readonly number[],
  colours: readonly string[],
): ChartConfiguration<'doughnut'> {
  const slices: { label: string; value: number; colour: string }[] = [];
  const n = Math.min(labels.length, values.length);
  for (let i = 0; i < n; i++) {
    if (values[i]! > 0) slices.push({ label: labels[i]!, value: values[i]!, colour: colours[i % colours.length]! });
  }
  return {
    type: 'doughnut',
    data: {
      labels: slices.map((s) => s.label),
      datasets: [
        {
          data: slices.map((s) => s.value),
          backgroundColor: slices.map((s) => s.colour),
          borderWidth: 0,
          spacing: 2,
        },
      ],
    },
    options: {
      animation: ANIMATION,
      cutout: DOUGHNUT_HOLE,
      radius: DOUGHNUT_HOLE + DOUGHNUT_RING,
      rotation: 0,
      plugins: {
        legend: { display: false },
        tooltip: {
          ...TOOLTIP,
          callbacks: { label: (item: TooltipItem<'doughnut'>) => `${item.label}: ${_num(Number(item.raw))}` },
        },
      },
    },
  };
}

export function doughnutTotal(values: readonly number[]): number {
  return values.reduce((a, v) => a + v, 0);
}

export interface DoughnutRow {
  colour: string;
  label: string;
  value: string;
  pct: string;
}

/** One row per label with a value, zeros included. */
export function doughnutRows(
  labels: readonly string[],
  values: readonly number[],
  colours: readonly string[],
): DoughnutRow[] {
  const total = doughnutTotal(values);
  const n = Math.min(labels.length, values.length);
  const rows: DoughnutRow[] = [];
  for (let i = 0; i < n; i++) {
    const v = values[i]!;
    rows.push({
      colour: colours[i % colours.length]!,
      label: labels[i]!,
      value: _num(v),
      pct: fmtPct(total > 0 ? roundHalfAway((v * 100) / total) + 0 : 0),
    });
  }
  return rows;
}

export interface HBarRow {
  label: string;
  value: string;
  /** 0 … 1. */
  fill: number;
}

export function hbarRows(
  labels: readonly string[],
  values: readonly number[],
  maximum: number | null,
  suffix: string,
): HBarRow[] {
  const max = maximum ?? values.reduce((m, v) => Math.max(m, v), 0);
  const n = Math.min(labels.length, values.length);
  const rows: HBarRow[] = [];
  for (let i = 0; i < n; i++) {
    const v = values[i]!;
    rows.push({
      label: labels[i]!,
      value: `${_num(v)}${suffix}`,
      fill: max > 0 ? Math.min(Math.max(v / max, 0), 1) : 0,
    });
  }
  return rows;
}
