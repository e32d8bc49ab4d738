// One employee of the list: avatar, name and badges, job, status, phone, city, manager and last GPS.
import { memo, type ReactNode } from 'react';
import { arrowForward, callOutline, locationOutline, navigateOutline, personOutline } from 'ionicons/icons';
import { EmployeeAvatar, StatusBadge, useKitContext } from '../../../ui/kit';
import { Perms } from '../../../perms';
import { readInt, type Json } from '../../../util/read';
import { ActionsMenu } from './actions_menu';
import { _launch } from './employee_helpers';
import { _menu, type EntryKey } from './employee_menus';
import { cardText } from './employees_model';

/**
 * The record goes to cardText for its texts, and comes back unchanged as the second argument of
 * onAction, so the parent needs no lookup by id.
 */
export interface EmployeeCardProps {
  record: Json;
  now: Date;
  onOpen: (id: number) => void;
  onAction: (key: EntryKey, record: Json) => void;
}

/** An ionicon as a CSS mask: a page of 200 cards would otherwise carry a thousand icon elements. */
export function MaskIcon({ icon, className }: { icon: string; className?: string }): ReactNode {
  // A mask paints nothing of its own, so the icon takes its colour from the background of the
  // span. The address is quoted because ionicons are inline SVG data URIs, whose spaces would
  // break a bare url().
  return (
    <span
      className={`emp-icon${className ? ` ${className}` : ''}`}
      style={{ maskImage: `url("${icon}")`, WebkitMaskImage: `url("${icon}")` }}
      aria-hidden="true"
    />
  );
}

function Line({ icon, children }: { icon: string; children: ReactNode }): ReactNode {
  return (
    <div className="emp-card-line">
      <MaskIcon icon={icon} />
      <span>{children}</span>
    </div>
  );
}

/**
 * memo compares the four props by reference, so a card skips rendering only while the parent hands
 * over the same record, the same Date object and the same two callbacks. A fresh `new Date()` or
 * inline function on each render would redraw the whole list.
 */
export const EmployeeCard = memo(function EmployeeCard({ record, now, onOpen, onAction }: EmployeeCardProps) {
  const ctx = useKitContext();
  // A null phone, scheduled or manager drops its line below, while a null city keeps the line and
  // shows the "Unassigned" badge instead.
  const t = cardText(record, now);
  const id = readInt(record['id']);
  const open = () => {
    // A record whose id cannot be read still shows as a card, but tapping it does nothing.
    if (id !== null) onOpen(id);
  };
  return (
    // A tap anywhere opens the employee; the name is the button a keyboard or screen reader reaches,
    // since the card holds the menu and the phone link, which may not sit inside another control.
    <div className="emp-card" onClick={open}>
      <div className="emp-card-top">
        <EmployeeAvatar employeeId={id} hasPhoto={record['has_photo'] === true} radius={24} />
        <div className="emp-card-main">
          <div className="emp-card-name">
            <button
              type="button"
              className="emp-card-open"
              onClick={(e) => {
                // The button lies inside the clickable card, so without this one click would call
                // onOpen twice.
                e.stopPropagation();
                open();
              }}
            >
              {t.name}
            </button>
            {t.badge ? <StatusBadge label={t.badge.label} tone={t.badge.tone} /> : null}
          </div>
          <div className="emp-card-grey emp-two-lines">{t.codeLine}</div>
          <div className="emp-card-grey emp-two-lines">{t.jobLine}</div>
        </div>
        <div className="emp-card-side" onClick={(e) => e.stopPropagation()}>
          <ActionsMenu lines={() => _menu(record, (k) => Perms.can(k))} onChoose={(k) => onAction(k, record)} />
          <StatusBadge label={t.status.label} tone={t.status.tone} />
        </div>
      </div>
      <div className="emp-card-lines">
        {t.phone !== null ? (
          <Line icon={callOutline}>
            <button
              type="button"
              className="emp-link"
              onClick={(e) => {
                // Keeps a tap on the number from also opening the employee behind the phone call.
                e.stopPropagation();
                void _launch(ctx, `tel:${t.phone}`);
              }}
            >
              {t.phone}
            </button>
          </Line>
        ) : null}
        <Line icon={locationOutline}>{t.city ?? <StatusBadge label="Unassigned" tone="critical" />}</Line>
        {t.scheduled !== null ? (
          <Line icon={arrowForward}>
            <span className="emp-link-text">{t.scheduled}</span>
          </Line>
        ) : null}
        {t.manager !== null ? <Line icon={personOutline}>{t.manager}</Line> : null}
        <Line icon={navigateOutline}>{t.gps}</Line>
      </div>
    </div>
  );
});
