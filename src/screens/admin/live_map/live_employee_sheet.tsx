// The bottom sheet of one live employee: status, details and the ways on.
import { IonButton, IonContent, IonIcon, IonModal } from '@ionic/react';
import { gitCommit, idCard, locate, navigateCircle, play } from 'ionicons/icons';
import { platform } from '../../../platform';
import { alertBox } from '../../../theme';
import { EmployeeAvatar, InfoRows, showOverlay, StatusBadge, Tone, type KitContext } from '../../../ui/kit';
import { readText, type Json } from '../../../util/read';
import {
  _hasPhoto,
  _id,
  _photoVersion,
  _pos,
  directionsUrl,
  isOutside,
  liveInfoOf,
  liveSecondLine,
  liveSheetRows,
  staleWarning,
} from './live_map_model';
import { StatusPill } from './live_views';

/** Where the sheet's three page buttons lead; the shell's pages module installs them. */
export interface LiveSheetLinks {
  /**
   * The date is the one given to `showLiveEmployeeSheet`, passed on unchanged. The id may be null,
   * so an implementation has to cope with an employee without one.
   */
  routeReplay(ctx: KitContext, employeeId: number | null, date: string): void;
  timeline(ctx: KitContext, employeeId: number | null, date: string): void;
  /**
   * Takes no date, as the employee's page is not tied to the day being viewed.
   */
  employee(ctx: KitContext, employeeId: number | null): void;
}

/**
 * Shared by every sheet in the app. It is read when a button's callback runs, not when the sheet
 * opens, so links installed in between still count. While it is null, the three page buttons
 * merely close the sheet.
 */
let _links: LiveSheetLinks | null = null;

/**
 * Replaces the whole set at once; null removes it.
 */
export function setLiveSheetLinks(links: LiveSheetLinks | null): void {
  _links = links;
}

/**
 * Shows the sheet and resolves after it has closed. A button does not navigate itself: it closes
 * the sheet with a function as the result, and that function runs in the final `then`, so the next
 * page is not opened beneath a sheet still on screen. Dismissing the sheet yields null, and
 * nothing follows.
 */
export function showLiveEmployeeSheet(
  ctx: KitContext,
  employee: Json,
  date: string,
  opts: { onCenter?: () => void; now?: Date } = {},
): Promise<void> {
  // Read once, when the sheet opens.
  const now = opts.now ?? new Date();
  // Status, rows and warning are worked out before the overlay is built, all from the same record
  // and, where time matters, the same `now`. They stay as they were while the sheet is open, even
  // if it redraws.
  const info = liveInfoOf(employee);
  const rows = liveSheetRows(employee, now);
  const warning = staleWarning(employee, now);
  // Without a position, neither "Show on map" nor "Directions" is offered.
  const pos = _pos(employee);
  const id = _id(employee);
  // Dropped when there is no position, even if the caller supplied it, so the map button needs
  // both a callback and somewhere to centre.
  const onCenter = pos ? opts.onCenter : undefined;
  // The breakpoint 0 lets the sheet be dragged shut; it starts at three quarters of the height and
  // can be pulled up to full. Directions is the one action that leaves the sheet open: it hands a
  // URL to the platform's launcher, and a failed launch is swallowed without a message.
  return showOverlay<(() => void) | null>(null, (c) => (
    <IonModal
      isOpen={c.open}
      className="live-sheet"
      breakpoints={[0, 0.75, 1]}
      initialBreakpoint={0.75}
      handle
      onDidDismiss={c.onDidDismiss}
    >
      <IonContent>
        <div className="live-sheet-body">
          <div className="live-sheet-head">
            <EmployeeAvatar
              employeeId={id}
              hasPhoto={_hasPhoto(employee)}
              radius={26}
              version={_photoVersion(employee)}
            />
            <div className="live-sheet-titles">
              <div className="live-sheet-name">{readText(employee['employee_name']) ?? ''}</div>
              <div className="live-sheet-sub">{liveSecondLine(employee)}</div>
              <div className="live-sheet-badges">
                <StatusPill info={info} />
                {isOutside(employee) ? <StatusBadge label="Outside city boundary" tone={Tone.negative} /> : null}
              </div>
            </div>
          </div>
          {warning ? (
            <div className="live-sheet-warning" style={alertBox('critical')}>
              {warning}
            </div>
          ) : null}
          <InfoRows pairs={rows} labelWidth={130} />
          <div className="live-sheet-actions">
            {onCenter ? (
              <IonButton fill="outline" onClick={() => c.close(onCenter)}>
                <IonIcon slot="start" icon={locate} aria-hidden="true" />
                Show on map
              </IonButton>
            ) : null}
            <IonButton
              fill="solid"
              className="live-sheet-main"
              onClick={() => c.close(() => _links?.routeReplay(ctx, id, date))}
            >
              <IonIcon slot="start" icon={play} aria-hidden="true" />
              Route replay
            </IonButton>
            <IonButton fill="outline" onClick={() => c.close(() => _links?.timeline(ctx, id, date))}>
              <IonIcon slot="start" icon={gitCommit} aria-hidden="true" />
              Timeline
            </IonButton>
            <IonButton fill="outline" onClick={() => c.close(() => _links?.employee(ctx, id))}>
              <IonIcon slot="start" icon={idCard} aria-hidden="true" />
              Employee
            </IonButton>
            {pos ? (
              <IonButton
                fill="outline"
                onClick={() => void platform.urlLauncher.open(directionsUrl(pos[0], pos[1])).catch(() => false)}
              >
                <IonIcon slot="start" icon={navigateCircle} aria-hidden="true" />
                Directions
              </IonButton>
            ) : null}
          </div>
        </div>
      </IonContent>
    </IonModal>
  )).then((after) => {
    // The sheet has closed; the page it leads to does not hold it open.
    after?.();
  });
}
