// The tracker's status card: what the tracker does, its last fix, what waits to
// upload, and the actions that let it record with the screen off.
import type { ReactNode } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { batteryDead, location } from 'ionicons/icons';
import type { Tracker } from '../../tracker';
import { tint } from '../../ui/kit';
import { useListenable } from '../../util/use_listenable';
import { ORANGE } from '../../ui/core';
import { fixLine, pendingLine, statusLook } from './status_texts';

/** The card's actions report back through the tracker's status and message, so they are not awaited. */
function fire(action: () => Promise<unknown>): () => void {
  // The action starts at the tap, because this returns a handler instead of running anything
  // during render. A rejected promise is swallowed here, so a failed action does not surface as an
  // unhandled rejection.
  return () => void action().catch(() => undefined);
}

/**
 * Keeps no state of its own: a render reads the tracker afresh and leaves out the lines that have
 * nothing to say. The permission button depends on `status`, whereas the warning depends on
 * `mayStopInBackground`. Its two buttons each have a further condition, so the warning can appear
 * with both, one or neither.
 */
function StatusCard({ tracker }: { tracker: Tracker }): ReactNode {
  // The tracker can change its fields while the prop stays the same object, which React alone
  // would not notice; this subscription is what renders the card again.
  useListenable(tracker);
  // A status without an entry of its own gets the idle look, so `look` is always set.
  const look = statusLook(tracker.status);
  // Null when nothing waits, which drops the line below; a count of 37 gives one.
  const pending = pendingLine(tracker.pendingCount);
  return (
    <section className="kit-card my-day-card my-day-status" aria-label="Tracking" data-testid="my-day-status">
      <div className="my-day-status-head">
        <span className="my-day-status-icon" style={{ background: tint(look.colour, 12) }}>
          <IonIcon icon={look.icon} style={{ color: look.colour }} aria-hidden="true" />
        </span>
        <div className="my-day-status-texts">
          <div className="my-day-status-label" style={{ color: look.colour }}>
            {look.label}
          </div>
          <div className="my-day-muted">{fixLine(tracker.lastFix)}</div>
        </div>
      </div>
      {tracker.message ? <div className="my-day-status-line">{tracker.message}</div> : null}
      {pending ? <div className="my-day-status-line">{pending}</div> : null}
      {tracker.status === 'permission_needed' ? (
        <IonButton className="my-day-status-action" onClick={fire(() => tracker.retryPermission())}>
          <IonIcon slot="start" icon={location} aria-hidden="true" />
          Allow location
        </IonButton>
      ) : null}
      {tracker.mayStopInBackground ? (
        <div
          className="my-day-warning"
          style={{ background: tint(ORANGE, 10), borderColor: tint(ORANGE, 40) }}
          role="note"
        >
          <b>Tracking stops when the app is closed</b>
          <div>
            Your route is only recorded while ZUNA is open. Change these so it keeps recording with the screen off.
          </div>
          {tracker.gpsPermissionStatus === 'granted_when_in_use' ? (
            <IonButton className="my-day-status-action" onClick={fire(() => tracker.allowAllTheTime())}>
              <IonIcon slot="start" icon={location} aria-hidden="true" />
              Location: Allow all the time
            </IonButton>
          ) : null}
          {tracker.batteryRestricted ? (
            <IonButton
              className="my-day-status-action"
              fill="outline"
              onClick={fire(() => tracker.checkBatterySaving({ request: true }))}
            >
              <IonIcon slot="start" icon={batteryDead} aria-hidden="true" />
              Battery: Don&apos;t optimise ZUNA
            </IonButton>
          ) : null}
        </div>
      ) : null}
    </section>
  );
}

/**
 * StatusCard is not exported under its plain name, so importers must use the underscored one.
 */
export { StatusCard as _StatusCard };
