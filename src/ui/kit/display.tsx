// The kit's stateless views: key figures, tables, rows, headings and badges.
import { isValidElement, type KeyboardEvent, type ReactNode } from 'react';
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { DASH, fmtPct, textOf, GREEN, ORANGE, RED, toneColor, toneFor, type Tone } from '../core';
import './kit.css';

/** A colour at a fraction of its opacity (the tinted tiles, pills and bars). */
export function tint(colour: string, percent: number): string {
  return `color-mix(in srgb, ${colour} ${percent}%, transparent)`;
}

/** Enter or Space on a focusable element that is no button runs `action`, as on a button. */
function onActivateKey(action: () => void): (e: KeyboardEvent) => void {
  return (e) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    action();
  };
}

const clamp01 = (x: number): number => Math.min(Math.max(x, 0), 1);

/** A cell or value as text; nothing and the empty text show the dash. */
function cellText(v: unknown): string {
  if (v === null || v === undefined) return DASH;
  const t = textOf(v);
  return t === '' ? DASH : t;
}

/** Two, three or four columns by the width the grid is given (container queries in kit.css). */
export function KpiGrid({ cards }: { cards: readonly ReactNode[] }): ReactNode {
  return (
    <div className="kit-kpi-grid-host">
      <div className="kit-kpi-grid">
        {cards.map((c, i) => (
          <div key={i} className="kit-kpi-cell">
            {c}
          </div>
        ))}
      </div>
    </div>
  );
}

export interface KpiCardProps {
  label: string;
  value: string;
  hint?: string | null;
  /** An ionicon. */
  icon?: string | null;
  /** Any CSS colour. */
  colour: string;
  /** 0 to 100; a bar under the texts when given. */
  pct?: number | null;
  onTap?: (() => void) | null;
}

export function KpiCard({ label, value, hint, icon, colour, pct, onTap }: KpiCardProps): ReactNode {
  const tappable = !!onTap;
  return (
    <div
      className={`kit-card kit-kpi-card${tappable ? ' ion-activatable kit-tappable' : ''}`}
      onClick={onTap ?? undefined}
      role={tappable ? 'button' : undefined}
      tabIndex={tappable ? 0 : undefined}
      onKeyDown={tappable ? onActivateKey(onTap) : undefined}
    >
      <div className="kit-kpi-top">
        {icon ? (
          <span className="kit-kpi-icon" style={{ background: tint(colour, 12) }}>
            <IonIcon icon={icon} style={{ color: colour }} aria-hidden="true" />
          </span>
        ) : null}
        <span className="kit-kpi-value" style={{ color: icon ? undefined : colour }}>
          {value}
        </span>
      </div>
      <div className="kit-kpi-label">{label}</div>
      {hint ? <div className="kit-kpi-hint">{hint}</div> : null}
      {pct !== null && pct !== undefined ? (
        <div
          className="kit-kpi-bar"
          role="progressbar"
          aria-label={label}
          aria-valuenow={pct}
          aria-valuemin={0}
          aria-valuemax={100}
        >
          <div style={{ width: `${clamp01(pct / 100) * 100}%`, background: colour }} />
        </div>
      ) : null}
      {tappable ? <IonRippleEffect /> : null}
    </div>
  );
}

export interface SimpleTableProps {
  /** Names the table and its sideways-scrolling region; the column headers when not given. */
  label?: string;
  columns: readonly string[];
  /** A row is one cell per column: a view is shown itself, any other value as its text. */
  rows: readonly (readonly unknown[])[];
  /** Indexes of right-aligned columns. */
  numeric?: ReadonlySet<number> | readonly number[];
  totals?: readonly unknown[] | null;
  onRowTap?: ((index: number) => void) | null;
}

function Cell({ value, numeric }: { value: unknown; numeric: boolean }): ReactNode {
  return <td className={numeric ? 'kit-num' : undefined}>{isValidElement(value) ? value : cellText(value)}</td>;
}

export function SimpleTable({ label, columns, rows, numeric = [], totals, onRowTap }: SimpleTableProps): ReactNode {
  const nums = numeric instanceof Set ? numeric : new Set(numeric as readonly number[]);
  const name = label ?? columns.join(', ');
  // Focusable, so a keyboard can scroll a table wider than the screen.
  return (
    <div className="kit-table-scroll" role="region" aria-label={name} tabIndex={0}>
      <table className="kit-table" aria-label={name}>
        <thead>
          <tr>
            {columns.map((c, i) => (
              <th key={i} className={nums.has(i) ? 'kit-num' : undefined}>
                {c}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.map((row, r) => (
            <tr
              key={r}
              className={onRowTap ? 'kit-tappable' : undefined}
              onClick={onRowTap ? () => onRowTap(r) : undefined}
              tabIndex={onRowTap ? 0 : undefined}
              onKeyDown={onRowTap ? onActivateKey(() => onRowTap(r)) : undefined}
            >
              {columns.map((_, c) => (
                <Cell key={c} value={row[c]} numeric={nums.has(c)} />
              ))}
            </tr>
          ))}
          {totals ? (
            <tr className="kit-table-totals">
              {columns.map((_, c) => (
                <Cell key={c} value={totals[c]} numeric={nums.has(c)} />
              ))}
            </tr>
          ) : null}
        </tbody>
      </table>
    </div>
  );
}

export interface InfoRowsProps {
  pairs: readonly (readonly [label: string, value: unknown])[];
  /** Pixels. */
  labelWidth: number;
}

export function InfoRows({ pairs, labelWidth }: InfoRowsProps): ReactNode {
  return (
    <div className="kit-info-rows">
      {pairs.map(([label, value], i) => (
        <div key={i} className="kit-info-row">
          <span className="kit-info-label" style={{ width: labelWidth, minWidth: labelWidth }}>
            {label}
          </span>
          <span className="kit-info-value">{cellText(value)}</span>
        </div>
      ))}
    </div>
  );
}

export interface SectionTitleProps {
  title: string;
  subtitle?: string | null;
  trailing?: ReactNode;
}

export function SectionTitle({ title, subtitle, trailing }: SectionTitleProps): ReactNode {
  return (
    <div className="kit-section-title">
      <div className="kit-section-texts">
        <div className="kit-section-main">{title}</div>
        {subtitle ? <div className="kit-section-sub">{subtitle}</div> : null}
      </div>
      {trailing ? <div className="kit-section-trailing">{trailing}</div> : null}
    </div>
  );
}

export interface StatusBadgeProps {
  label: string;
  tone?: Tone | null;
  /** The status word that picks the tone when none is given; the label otherwise. */
  status?: string | null;
}

export function StatusBadge({ label, tone, status }: StatusBadgeProps): ReactNode {
  const t = tone ?? toneFor(status ?? label);
  const colour = toneColor(t);
  return (
    <span className={`kit-badge kit-tone-${t}`} style={{ color: colour, background: tint(colour, 12) }}>
      {label}
    </span>
  );
}

export interface PctBarProps {
  value: number | null | undefined;
  target: number;
  /** What the bar measures, for screen readers; without it the bar is hidden from them (the text says the value). */
  label?: string;
}

/** Green at the target, orange from two thirds of it, red below. */
export function pctBarColour(value: number, target: number): string {
  if (value >= target) return GREEN;
  if (value >= 0.66 * target) return ORANGE;
  return RED;
}

export function PctBar({ value, target, label }: PctBarProps): ReactNode {
  if (value === null || value === undefined || !Number.isFinite(value)) return <span className="kit-pct">{DASH}</span>;
  const colour = pctBarColour(value, target);
  return (
    <span className="kit-pct">
      <span className="kit-pct-text">{fmtPct(value)}</span>
      <span
        className="kit-pct-track"
        {...(label
          ? {
              role: 'progressbar',
              'aria-label': label,
              'aria-valuenow': value,
              'aria-valuemin': 0,
              'aria-valuemax': 100,
            }
          : { 'aria-hidden': true })}
      >
        <span style={{ width: `${clamp01(value / 100) * 100}%`, background: colour }} />
      </span>
    </span>
  );
}
