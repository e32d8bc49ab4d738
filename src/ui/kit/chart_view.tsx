import { useEffect, useRef, useState } from 'react';
import type { Chart, ChartConfiguration } from 'chart.js';
import type * as ChartEngine from './chart_engine';

/** Chromium draws no canvas wider than this many device pixels. */
export const MAX_CANVAS_PX = 32767;

/**
 * The pixel ratio a chart `width` CSS pixels wide can draw at: the screen's,
 * lowered for very wide charts so the canvas stays within what the browser draws.
 */
export function chartPixelRatio(width: number, screenRatio: number): number {
  const ratio = screenRatio > 0 ? screenRatio : 1;
  if (!(width > 0) || width * ratio <= MAX_CANVAS_PX - 1) return ratio;
  return Math.floor(((MAX_CANVAS_PX - 1) / width) * 100) / 100;
}

export interface ChartViewProps {
  /** Built afresh by the caller when its data changes; the chart is updated in place. */
  config: ChartConfiguration;
  /** CSS pixels; a chart wider than its box scrolls sideways. Default: the box's width. */
  width?: number;
  /**
   * CSS pixels: the chart fills its box but is never narrower than this, scrolling sideways beyond it.
   * For charts whose width grows with their data; `width` wins when both are given.
   */
  minWidth?: number;
  height: number;
  /** What the chart shows, for screen readers. */
  label: string;
}

/** A fixed width draws at that size; otherwise the chart follows its box, at least `minWidth` wide. */
function optionsOf(cfg: ChartConfiguration, width: number | undefined, minWidth: number | undefined) {
  return {
    ...cfg.options,
    responsive: width == null,
    maintainAspectRatio: false,
    animation: false as const,
    devicePixelRatio: chartPixelRatio(width ?? minWidth ?? 0, window.devicePixelRatio),
  };
}

let engine: Promise<typeof ChartEngine> | null = null;
const loadEngine = () => (engine ??= import('./chart_engine'));

/** A bar, line or doughnut chart with touch tooltips, drawn by Chart.js loaded on first use. */
export function ChartView({ config, width, minWidth, height, label }: ChartViewProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const chart = useRef<Chart | null>(null);
  const [failed, setFailed] = useState(false);
  const latest = useRef(config);
  latest.current = config;

  useEffect(() => {
    let live = true;
    loadEngine().then(
      ({ Chart: ChartClass }) => {
        if (!live || !canvas.current) return;
        const cfg = latest.current;
        chart.current = new ChartClass(canvas.current, { ...cfg, options: optionsOf(cfg, width, minWidth) });
      },
      () => live && setFailed(true),
    );
    return () => {
      live = false;
      chart.current?.destroy();
      chart.current = null;
    };
    // The chart is made once per size; data changes go through update below.
  }, [width, minWidth]);

  useEffect(() => {
    const c = chart.current;
    if (!c) return;
    c.data = config.data;
    c.options = optionsOf(config, width, minWidth);
    c.update('none');
  }, [config, width, minWidth]);

  if (failed) return <p className="chart-failed">The chart could not be loaded.</p>;
  const scrolls = width != null || minWidth != null;
  return (
    // Focusable while it may scroll, so a keyboard can scroll a chart wider than the screen.
    <div
      className="chart-scroll"
      style={{ overflowX: scrolls ? 'auto' : undefined }}
      {...(scrolls ? { tabIndex: 0, role: 'region', 'aria-label': label } : {})}
    >
      <div
        style={{ position: 'relative', width: width ?? '100%', minWidth: width == null ? minWidth : undefined, height }}
      >
        <canvas ref={canvas} role="img" aria-label={label} />
      </div>
    </div>
  );
}
