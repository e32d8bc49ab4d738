// The register's charts as Chart.js configurations, built from the overview alone so Node tests read them.
import type { ChartConfiguration, Plugin, Scale, TooltipItem } from 'chart.js';
import { fmtNum, GOLD, NAVY, RED, withAlpha } from '../../../ui/core';
import { readText, type Json } from '../../../util/read';
import { _i, SERIES, type MixSection } from './attendance_register_model';

/** Room kept for the axis labels, in pixels. */
export const LEFT_AXIS = 34;
export const CITY_WIDTH = 80;
export const DATE_WIDTH = 70;
export const EMPLOYEE_WIDTH = 96;
export const CITY_HEIGHT = 260;
export const BARS_HEIGHT = 270;

const GRID = '#e6ebf2';
const AXIS_TEXT = '#5b6b85';
const SMALL = { size: 10 };

/** The top of a chart's value axis: the largest value with head room, plus one. */
export function axisTop(m: number, headroom: number): number {
  return Math.ceil(m * headroom) + 1;
}

const wholeTicks = {
  color: AXIS_TEXT,
  font: SMALL,
  precision: 0,
  callback: (v: number | string) => (Number.isInteger(Number(v)) ? fmtNum(Number(v)) : ''),
};

const tooltipLook = {
  backgroundColor: NAVY,
  titleColor: '#ffffff',
  bodyColor: '#ffffff',
  displayColors: false,
};

const reserve =
  (side: 'width' | 'height', px: number) =>
  (scale: Scale): void => {
    scale[side] = px;
  };

/** The left axis from 0 to `max`: whole values only, horizontal grid lines, no border. */
const valueAxis = (max: number) => ({
  min: 0,
  max,
  grid: { color: GRID },
  border: { display: false },
  afterFit: reserve('width', LEFT_AXIS),
  ticks: wholeTicks,
});

/** No legend; the touched item's lines, white on dark, without a title. */
const tooltipOnly = <T extends TooltipItem<'line'> | TooltipItem<'bar'>>(label: (item: T) => string[]) => ({
  legend: { display: false },
  tooltip: { ...tooltipLook, callbacks: { title: () => '', label } },
});

/** Splits a label into at most `lines` lines of about `chars` characters, the last one cut with "…". */
export function wrapLabel(text: string, chars: number, lines: number): string[] {
  const out: string[] = [];
  let line = '';
  for (const word of text.split(' ')) {
    const next = line === '' ? word : `${line} ${word}`;
    if (next.length <= chars || line === '') line = next;
    else {
      out.push(line);
      line = word;
    }
  }
  out.push(line);
  if (out.length > lines) {
    const kept = out.slice(0, lines);
    kept[lines - 1] = `${kept[lines - 1]!.slice(0, chars - 1)}…`;
    return kept;
  }
  return out.map((l) => (l.length > chars ? `${l.slice(0, chars - 1)}…` : l));
}

// ---- the status mix

/** Each section's two-line title drawn at its middle, white and bold. */
function sectionTitles(titles: readonly (string | null)[]): Plugin<'doughnut'> {
  return {
    id: 'sectionTitles',
    afterDatasetsDraw(chart) {
      const { ctx } = chart;
      const arcs = chart.getDatasetMeta(0).data;
      ctx.save();
      ctx.fillStyle = '#ffffff';
      ctx.font = 'bold 11px sans-serif';
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      arcs.forEach((arc, i) => {
        const title = titles[i];
        if (!title) return;
        const { x, y } = arc.tooltipPosition(false);
        if (x === null || y === null) return;
        title.split('\n').forEach((line, n, all) => ctx.fillText(line, x, y + (n - (all.length - 1) / 2) * 13));
      });
      ctx.restore();
    },
  };
}

export const MIX_HOLE = 58;
export const MIX_THICKNESS = 44;

export function mixChart(sections: readonly MixSection[]): ChartConfiguration<'doughnut'> {
  return {
    type: 'doughnut',
    data: {
      datasets: [
        {
          data: sections.map((s) => s.value),
          backgroundColor: sections.map((s) => s.colour),
          borderColor: '#ffffff',
          // The gap between sections.
          borderWidth: 2,
        },
      ],
    },
    options: {
      radius: MIX_HOLE + MIX_THICKNESS,
      cutout: MIX_HOLE,
      // No touch action.
      events: [],
      plugins: { legend: { display: false }, tooltip: { enabled: false } },
    },
    plugins: [sectionTitles(sections.map((s) => s.title))],
  };
}

// ---- city-wise lines

export function citiesChart(cities: readonly Json[]): ChartConfiguration<'line'> {
  const m = Math.max(0, ...cities.flatMap((c) => [_i(c['present']), _i(c['absent'])]));
  const point = (key: string) => cities.map((c, i) => ({ x: i, y: _i(c[key]) }));
  const name = (i: number) => readText(cities[i]?.['city']) ?? '';
  const line = { tension: 0.25, borderWidth: 2.5, pointRadius: 3 };
  return {
    type: 'line',
    data: {
      datasets: [
        {
          label: 'Present',
          data: point('present'),
          borderColor: GOLD,
          pointBackgroundColor: GOLD,
          backgroundColor: withAlpha(GOLD, 0.18),
          fill: 'origin',
          ...line,
        },
        { label: 'Absent', data: point('absent'), borderColor: RED, pointBackgroundColor: RED, fill: false, ...line },
      ],
    },
    options: {
      interaction: { mode: 'index', intersect: false },
      scales: {
        x: {
          type: 'linear',
          min: -0.5,
          max: cities.length - 0.5,
          grid: { display: false },
          border: { display: false },
          afterBuildTicks: (axis) => {
            axis.ticks = cities.map((_, i) => ({ value: i }));
          },
          afterFit: reserve('height', 34),
          ticks: {
            color: AXIS_TEXT,
            font: SMALL,
            maxRotation: 0,
            autoSkip: false,
            callback: (v) => wrapLabel(name(Number(v)), 12, 2),
          },
        },
        y: valueAxis(axisTop(m, 1.15)),
      },
      plugins: tooltipOnly((item: TooltipItem<'line'>) =>
        cityTooltip(cities[item.dataIndex] ?? {}, item.datasetIndex, item.parsed.y ?? 0),
      ),
    },
  };
}

/** A touched point's lines; a city's Present point adds its attendance, incomplete and late as sent. */
export function cityTooltip(city: Json, series: number, value: number): string[] {
  const first = `${series === 0 ? 'Present' : 'Absent'}: ${Math.round(value)}`;
  const pct = city['pct'];
  if (series !== 0 || pct === null || pct === undefined) return [first];
  const t = (k: string) => readText(city[k]) ?? '';
  return [first, `Attendance ${t('pct')}% · Incomplete ${t('incomplete')} · Late ${t('late')}`];
}

// ---- grouped bars: per day and per employee

export interface BarsSpec {
  rows: readonly Json[];
  label: (row: Json) => string | string[];
  title: (row: Json) => string;
  /** The width of one group, in pixels. */
  perGroup: number;
  /** Pixels reserved under the bars for their labels. */
  bottom?: number;
}

/** Four bars 8 wide, 2 apart: each takes a tenth of 40 pixels of its group. */
export const GROUP_BARS_PX = 40;

export function groupedBars({ rows, label, title, perGroup, bottom = 30 }: BarsSpec): ChartConfiguration<'bar'> {
  const m = Math.max(0, ...rows.flatMap((r) => SERIES.map((s) => s.value(r))));
  return {
    type: 'bar',
    data: {
      labels: rows.map(label),
      datasets: SERIES.map((s) => ({
        label: s.label,
        data: rows.map(s.value),
        backgroundColor: s.colour,
        barThickness: 8,
        borderRadius: { topLeft: 3, topRight: 3, bottomLeft: 0, bottomRight: 0 },
        borderSkipped: false,
      })),
    },
    options: {
      datasets: { bar: { categoryPercentage: Math.min(1, GROUP_BARS_PX / perGroup), barPercentage: 1 } },
      scales: {
        x: {
          grid: { display: false },
          border: { display: false },
          afterFit: reserve('height', bottom),
          ticks: { color: AXIS_TEXT, font: SMALL, maxRotation: 0, autoSkip: false },
        },
        y: valueAxis(axisTop(m, 1.12)),
      },
      plugins: tooltipOnly((item: TooltipItem<'bar'>) =>
        barTooltip(rows[item.dataIndex] ?? {}, item.datasetIndex, item.parsed.y ?? 0, title),
      ),
    },
  };
}

/** The touched bar's lines: the group's title before the first series. */
export function barTooltip(row: Json, series: number, value: number, title: (row: Json) => string): string[] {
  const line = `${SERIES[series]?.label ?? ''}: ${Math.round(value)}`;
  return series === 0 ? [title(row), line] : [line];
}
