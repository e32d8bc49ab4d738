// The day view's cards over the server's day dashboard: header, today's figures,
// daily work, the last seven days and this month.
import type { ReactNode } from 'react';
import { IonButton, IonIcon, IonRippleEffect } from '@ionic/react';
import { cafe, chevronForward } from 'ionicons/icons';
import { KpiCard, KpiGrid, MyPhoto, tint } from '../../ui/kit';
import type { Json } from '../../util/read';
import {
  heroTexts,
  monthCards,
  todayKpis,
  weekCells,
  workCardTexts,
  type MonthCard,
  type MonthLink,
  type PendingFor,
} from './card_texts';
import { ORANGE } from '../../ui/core';

/** A small status pill in the colour at 12 %. */
export function _chip(label: string, colour: string): ReactNode {
  // The key sits on the chip itself because _Hero puts the results straight into an array, so the
  // labels within one header must differ. The colour is used full for the text and tinted for the
  // background.
  return (
    <span key={label} className="my-day-chip" style={{ color: colour, background: tint(colour, 12) }}>
      {label}
    </span>
  );
}

/**
 * Draws the texts of heroTexts and leaves out an empty job line. The break button is there
 * whatever the day's status is, so onStartBreak can be called on a day off or before signing in.
 */
export function _Hero({ dashboard, onStartBreak }: { dashboard: Json; onStartBreak: () => void }): ReactNode {
  const h = heroTexts(dashboard);
  return (
    <section className="kit-card my-day-card my-day-hero" aria-label="Today" data-testid="my-day-hero">
      <div className="my-day-hero-who">
        <MyPhoto radius={28} />
        <div className="my-day-hero-lines">
          <div className="my-day-hero-name">{h.name}</div>
          {h.jobLine ? <div className="my-day-muted">{h.jobLine}</div> : null}
          <div className="my-day-muted">{h.placeLine}</div>
        </div>
      </div>
      <div className="my-day-hero-day">{h.day}</div>
      <div className="my-day-muted">{h.hoursLine}</div>
      <hr className="my-day-divider" />
      <div className="my-day-hero-foot">
        <div className="my-day-chips">{h.chips.map((c) => _chip(c.label, c.colour))}</div>
        <IonButton
          fill="outline"
          size="small"
          className="my-day-break"
          style={{ '--color': ORANGE, '--border-color': ORANGE }}
          onClick={onStartBreak}
        >
          <IonIcon slot="start" icon={cafe} aria-hidden="true" />
          Personal break
        </IonButton>
      </div>
    </section>
  );
}

export function _TodayKpis({
  dashboard,
  distance,
  pendingFor,
}: {
  dashboard: Json;
  /**
   * Passed on unread, since todayKpis does the reading; null or undefined makes it fall back to
   * the dashboard's own distance.
   */
  distance: unknown;
  pendingFor: PendingFor;
}): ReactNode {
  // The labels are fixed and differ from each other, so they serve as keys and a card stays the
  // same element when its figures change.
  return (
    <KpiGrid
      cards={todayKpis(dashboard, distance, pendingFor).map((k) => (
        <KpiCard key={k.label} label={k.label} value={k.value} hint={k.hint} icon={k.icon} colour={k.colour} />
      ))}
    />
  );
}

/** A card that is one row, opening something. */
function RowCard({
  icon,
  colour,
  title,
  subtitle,
  onOpen,
}: {
  icon: string;
  /**
   * Used full for the icon and at 12 % behind it.
   */
  colour: string;
  title: string;
  subtitle: string;
  onOpen: () => void;
}): ReactNode {
  // A real button brings focus and keyboard use with it, and the contents are spans because HTML
  // allows no block elements inside a button. The ripple needs the ion-activatable class on its
  // parent to react to a press.
  return (
    <button type="button" className="kit-card my-day-card my-day-row ion-activatable" onClick={onOpen}>
      <span className="my-day-row-icon" style={{ background: tint(colour, 12) }}>
        <IonIcon icon={icon} style={{ color: colour }} aria-hidden="true" />
      </span>
      <span className="my-day-row-texts">
        <span className="my-day-row-title">{title}</span>
        <span className="my-day-muted">{subtitle}</span>
      </span>
      <IonIcon icon={chevronForward} className="my-day-chevron" aria-hidden="true" />
      <IonRippleEffect />
    </button>
  );
}

/**
 * Gets its texts from the same dashboard and outbox lookup as the daily work figure, so pass both
 * the same values or they may tell different states. onOpen runs in every state, a saved or
 * waiting report included.
 */
export function _WorkCard({
  dashboard,
  pendingFor,
  onOpen,
}: {
  dashboard: Json;
  pendingFor: PendingFor;
  onOpen: () => void;
}): ReactNode {
  const w = workCardTexts(dashboard, pendingFor);
  return <RowCard icon={w.icon} colour={w.colour} title={w.title} subtitle={w.subtitle} onOpen={onOpen} />;
}

/**
 * Hands week on as it came; a missing list draws the card without cells.
 */
export function _Week({ week }: { week: unknown }): ReactNode {
  // Cells are keyed by position because two unreadable dates would both show as dashes and clash.
  // The status appears only as a coloured dot, so the label carries it in words for screen
  // readers.
  return (
    <div className="kit-card my-day-card my-day-week" data-testid="my-day-week">
      {weekCells(week).map((c, i) => (
        <div key={i} className="my-day-week-cell" data-tip={c.tooltip} aria-label={c.tooltip}>
          <span className="my-day-week-day">{c.weekday}</span>
          <span className="my-day-week-date">{c.day}</span>
          <span className="my-day-week-dot" style={{ background: c.colour }} />
        </div>
      ))}
    </div>
  );
}

/**
 * A bar of null leaves the progress bar out, while 0 draws an empty one. For 0.667 the announced
 * value is rounded to 67 but the drawn width stays at about 66.7 %.
 */
function MonthCardView({ card, onOpen }: { card: MonthCard; onOpen: () => void }): ReactNode {
  return (
    <button type="button" className="kit-card my-day-card my-day-month ion-activatable" onClick={onOpen}>
      <span className="my-day-month-title">{card.title}</span>
      <span className="my-day-month-value">{card.value}</span>
      {card.bar !== null ? (
        <span
          className="my-day-month-bar"
          role="progressbar"
          aria-label={card.title}
          aria-valuenow={Math.round(card.bar * 100)}
          aria-valuemin={0}
          aria-valuemax={100}
        >
          <span style={{ width: `${card.bar * 100}%`, background: card.colour }} />
        </span>
      ) : null}
      {card.rows.map((r) => (
        <span key={r.label} className="my-day-month-row">
          <span className="my-day-muted">{r.label}</span>
          <b style={r.colour ? { color: r.colour } : undefined}>{r.value}</b>
        </span>
      ))}
      <span className="my-day-month-link">
        {card.link}
        {'  ›'}
      </span>
      <IonRippleEffect />
    </button>
  );
}

/**
 * Each card reports its own page key, which also serves as the React key, so two cards must not
 * share a page. A new MonthLink value also needs its case in openMonthPage, which turns the key
 * into a screen.
 */
export function _Month({ month, onOpen }: { month: unknown; onOpen: (page: MonthLink) => void }): ReactNode {
  return (
    <div className="my-day-months" data-testid="my-day-months">
      {monthCards(month).map((c) => (
        <MonthCardView key={c.page} card={c} onOpen={() => onOpen(c.page)} />
      ))}
    </div>
  );
}
