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
  /** Built afresh by the caller when its data changes; the chart is updated in place, still unless `options.animation` says how. */
  config: ChartConfiguration;
  /** CSS pixels; a chart wider than its box scrolls sideways. Default: the box's width. */
  width?: number;
  height: number;
  /** What the chart shows, for screen readers. */
  label: string;
}

let engine: Promise<typeof ChartEngine> | null = null;
const loadEngine = () => (engine ??= import('./chart_engine'));

/** A bar, line or doughnut chart with touch tooltips, drawn by Chart.js loaded on first use. */
export function ChartView({ config, width, height, label }: ChartViewProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const chart = useRef<Chart | null>(null);
  const [failed, setFailed] = useState(false);
  const latest = useRef(config);
  latest.current = config;

  useEffect(() => {
    let live = true;
    loadEngine().then(
      ({ chartClass }) => {
        if (!live || !canvas.current) return;
        const ChartClass = chartClass();
        const cfg = latest.current;
        chart.current = new ChartClass(canvas.current, {
          ...cfg,
          options: {
            ...cfg.options,
            responsive: width == null,
            maintainAspectRatio: false,
            // Still unless the chart asks for its own animation.
            animation: cfg.options?.animation ?? false,
            devicePixelRatio: chartPixelRatio(width ?? 0, window.devicePixelRatio),
          },
        });
      },
      () => live && setFailed(true),
    );
    return () => {
      live = false;
      chart.current?.destroy();
      chart.current = null;
    };
    // The chart is made once per size; data changes go through update below.
  }, [width]);

  useEffect(() => {
    const c = chart.current;
    if (!c) return;
    c.data = config.data;
    c.options = {
      ...config.options,
      responsive: width == null,
      maintainAspectRatio: false,
      animation: config.options?.animation ?? false,
      devicePixelRatio: chartPixelRatio(width ?? 0, window.devicePixelRatio),
    };
    c.update(config.options?.animation ? undefined : 'none');
  }, [config, width]);

  if (failed) return <p className="chart-failed">The chart could not be loaded.</p>;
  return (
    <div className="chart-scroll" style={{ overflowX: width == null ? undefined : 'auto' }}>
      <div style={{ position: 'relative', width: width ?? '100%', height }}>
        <canvas ref={canvas} role="img" aria-label={label} />
      </div>
    </div>
  );
}
