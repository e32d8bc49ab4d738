// The Phones tab: the explanation, the filters, the phones of the current page and the decisions on them.
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import {
  IonButton,
  IonCheckbox,
  IonContent,
  IonIcon,
  IonModal,
  IonProgressBar,
  IonRefresher,
  IonRefresherContent,
} from '@ionic/react';
import { informationCircleOutline, logoAndroid, logoApple, phonePortraitOutline } from 'ionicons/icons';
import { Lookups } from '../../../lookups';
import { PortalTheme, themeClasses } from '../../../theme';
import {
  askText,
  busy,
  ChoiceFilter,
  confirm,
  EmployeeAvatar,
  EmptyView,
  ErrorView,
  FilterBar,
  InfoRows,
  Loader,
  Pager,
  pageOf,
  showOverlay,
  StatusBadge,
  useKitContext,
  type KitContext,
} from '../../../ui/kit';
import { readInt, readText, type Json } from '../../../util/read';
import { useController } from '../../../util/use_controller';
import type { DeviceAction } from '../../../api/admin/devices';
import {
  _device,
  _imei,
  countsLine,
  decisions,
  DONE,
  employeeLine,
  EXPLAIN_LONG,
  EXPLAIN_SHORT,
  isActive,
  phoneBadges,
  phoneRows,
  refusalQuestion,
  STATUS_OPTIONS,
  statusBadge,
} from './devices_model';
import { _PhonesTabState } from './phones_controller';

export interface PhonesTabProps {
  employeeId: number | null;
  /** For tests: a controller of their own. */
  controller?: _PhonesTabState;
}

/**
 * Draws the tab from the controller and runs the decisions. The controller holds the filters,
 * phones and page; this component adds only the dialogs and the steps that follow a decision.
 */
function PhonesTab({ employeeId, controller }: PhonesTabProps): ReactNode {
  const ctx = useKitContext();
  const c = useController(() => controller ?? new _PhonesTabState(employeeId));

  // Runs one decision in order: ask, send, refresh. Each step can end it, and nothing is sent
  // before the dialogs have given a body.
  const act = async (action: DeviceAction, m: Json): Promise<void> => {
    const id = readInt(m['id']);
    // Without a readable id there is no path to send the decision to, so the tap does nothing and
    // opens no dialog.
    if (id === null) return;
    const body = await decisionBody(ctx, action, m);
    // Undefined means a dialog was left. The view may also have gone while one was open, and then
    // the decision is dropped too.
    if (body === undefined || !ctx.mounted) return;
    const done = await busy(ctx, () => c.decide(id, action, body), { success: DONE[action] });
    // Without a result the lookups and the list stay as they are, and no reload takes the user
    // back to page 1.
    if (done === undefined) return;
    // Cleared before the reload, so that lookups made from here on don't reuse what was held
    // before the decision.
    Lookups.clear();
    void c.load();
  };

  // The refresher is completed in `finally`, so its spinner ends whether the load succeeds or
  // fails. The filter controls share `c.filters`, which the load reads when it builds its query; a
  // search instead goes through `setSearch`, which stores the text and loads by itself.
  return (
    <IonContent>
      <IonRefresher slot="fixed" onIonRefresh={(e) => void c.load().finally(() => void e.detail.complete())}>
        <IonRefresherContent />
      </IonRefresher>
      <div className="dev-body">
        <button type="button" className="kit-card dev-explain" onClick={() => c.toggleExplanation()}>
          <IonIcon icon={informationCircleOutline} aria-hidden="true" />
          <span>{c.expanded ? EXPLAIN_LONG : EXPLAIN_SHORT}</span>
        </button>
        <FilterBar
          filters={c.filters}
          onChanged={() => void c.load()}
          onSearch={(t) => c.setSearch(t)}
          extraChips={[
            <ChoiceFilter
              key="status"
              filters={c.filters}
              filterKey="status"
              label="Status"
              options={STATUS_OPTIONS}
              onChanged={() => void c.load()}
            />,
          ]}
        />
        {c.loading ? (
          <IonProgressBar type="indeterminate" className="dev-progress" />
        ) : (
          <div className="dev-progress" />
        )}
        <PhonesBody c={c} onAct={(a, m) => void act(a, m)} />
      </div>
    </IonContent>
  );
}

export { PhonesTab as _PhonesTab };

function PhonesBody({ c, onAct }: { c: _PhonesTabState; onAct: (a: DeviceAction, m: Json) => void }): ReactNode {
  // The full-size error appears only while no answer has ever arrived. A later failure leaves the
  // phones in place and shows as a line above them. A retry does not clear the error first, so the
  // error view stays until the new load ends.
  if (c.phones === null)
    return c.error === null ? <Loader /> : <ErrorView message={c.error} retry={() => void c.load()} />;
  const phones = c.phones;
  return <PhonesList c={c} phones={phones} onAct={onAct} />;
}

/**
 * Shows one page of the phones already loaded. Changing the page only slices the list again and
 * sends no request for phones; the counts line gives the loaded phones next to the server's
 * pending total.
 */
function PhonesList({
  c,
  phones,
  onAct,
}: {
  c: _PhonesTabState;
  phones: Json[];
  onAct: (a: DeviceAction, m: Json) => void;
}): ReactNode {
  // The photos of a page are asked for once it has been drawn, so that a page change shows at once.
  const shownPage = `${c.version}`;
  // The version whose cards may show photos; null until the first has been drawn.
  const [photosFor, setPhotosFor] = useState<string | null>(null);
  // Waits for a frame and then a timer, because a frame callback runs before the browser paints
  // and the timer lets that paint happen first. When the version goes from 4 to 5, `photosFor` is
  // still "4", so the cards are drawn without photos; the timer then sets "5" and they are drawn
  // again with them.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setPhotosFor(shownPage), 0);
    });
    // Cancels whichever stage is waiting, so a version already replaced doesn't trigger a needless
    // render, nor does a list that has gone.
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== null) clearTimeout(timer);
    };
  }, [shownPage]);
  // Compared during the render rather than reset in the effect, so a new version is without photos
  // from its very first draw.
  const photos = photosFor === shownPage;
  return (
    <>
      {c.error !== null ? <div className="dev-error">{c.error}</div> : null}
      <div className="dev-counts">{countsLine(phones.length, c.pending)}</div>
      {phones.length === 0 ? <EmptyView message="No devices for this filter." icon={phonePortraitOutline} /> : null}
      {pageOf(phones, c.page).map((m, i) => (
        <PhoneCard key={readText(m['id']) ?? `row-${i}`} m={m} photo={photos} onAct={onAct} />
      ))}
      <Pager total={phones.length} page={c.page} onPage={(p) => c.setPage(p)} />
    </>
  );
}

/**
 * One phone with its employee, details, badges and decisions. It keeps no state: a tap hands the
 * action and the phone's map up to `act`, and the card changes when the list is loaded again.
 */
function PhoneCard({
  m,
  photo,
  onAct,
}: {
  m: Json;
  photo: boolean;
  onAct: (a: DeviceAction, m: Json) => void;
}): ReactNode {
  const status = statusBadge(m['status']);
  // An approved phone offers only Revoke, and a pending one of an active employee Reject and
  // Approve. A rejected phone of an offboarded employee offers nothing, and then the row of
  // buttons is left out.
  const offered = decisions(m);
  return (
    <article className="kit-card dev-card" aria-label={`${readText(m['employee_name']) ?? ''} · ${_device(m)}`}>
      <div className="dev-card-head">
        <EmployeeAvatar employeeId={readInt(m['employee_id'])} hasPhoto={photo} radius={20} />
        <div className="dev-card-who">
          <div className="dev-name">{readText(m['employee_name']) ?? ''}</div>
          <div className="dev-sub">
            {employeeLine(m)}
            {isActive(m) ? null : <span className="dev-offboarded"> · offboarded</span>}
          </div>
        </div>
        <StatusBadge label={status.label} tone={status.tone} />
      </div>
      <div className="dev-divider" />
      <div className="dev-phone">
        {/* An image of the icon's data: cheaper than an icon element on each of up to 200 cards. */}
        <img className="dev-platform" src={readText(m['platform']) === 'ios' ? logoApple : logoAndroid} alt="" />
        <div>
          <div className="dev-model">{_device(m)}</div>
          <div className="dev-sub">{`${readText(m['os_version']) ?? ''} · app ${readText(m['app_version']) ?? '?'}`}</div>
        </div>
      </div>
      <InfoRows pairs={phoneRows(m)} labelWidth={120} />
      <div className="dev-badges">
        {phoneBadges(m).map((b) => (
          <StatusBadge key={b.label} label={b.label} tone={b.tone} />
        ))}
      </div>
      {offered.length > 0 ? (
        // Plain buttons: a page holds up to 200 cards, and each web-component button costs more to build.
        <div className="dev-actions">
          {offered.map((a) => (
            <button
              key={a}
              type="button"
              className={a === 'approve' ? 'dev-button dev-button-approve' : 'dev-button dev-button-refuse'}
              onClick={() => onAct(a, m)}
            >
              {a === 'approve' ? 'Approve' : a === 'reject' ? 'Reject' : 'Revoke'}
            </button>
          ))}
        </div>
      ) : null}
    </article>
  );
}

/**
 * Ionic's button takes its colours from these custom properties, since its inner element is in a
 * shadow root. The cast is needed because `CSSProperties` has no keys for them.
 */
const GREEN_BUTTON = { '--background': '#22a35a', '--color': '#fff' } as CSSProperties;

/** The body of a decision, or undefined when the user left one of its dialogs. */
async function decisionBody(ctx: KitContext, action: DeviceAction, m: Json): Promise<Json | undefined> {
  if (action === 'approve') {
    const replace = await approvalDialog(m);
    // Compared with undefined and not by truth: false is a real approval that leaves the
    // employee's other phones approved. The approval dialog has no field for a note, so it is sent
    // empty.
    return replace === undefined ? undefined : { replace_existing: replace, note: '' };
  }
  const q = refusalQuestion(action, m);
  // A reject or revoke takes two steps, the question and then the reason; leaving either one ends
  // the decision.
  if (!(await confirm(ctx, q.title, q.message, q.button, { danger: true }))) return undefined;
  // Checked again between the two, so that the second dialog does not open over a view that has
  // gone.
  if (!ctx.mounted) return undefined;
  const note = await askText(ctx, 'Reason (optional)', 'Reason', q.button);
  // An empty reason is accepted and sent as ''; only undefined, a dialog that was left, stops the
  // decision.
  return note === undefined ? undefined : { note: note.trim() };
}

/** Whether to replace the employee's other phones, or undefined when not approved. */
export function approvalDialog(m: Json): Promise<boolean | undefined> {
  // Cancel closes the dialog with undefined, Approve with the state of the box.
  return showOverlay<boolean | undefined>(undefined, (c) => (
    <ApprovalDialog m={m} open={c.open} onClose={c.close} onDidDismiss={c.onDidDismiss} />
  ));
}

/**
 * `onClose` carries the answer, while `onDidDismiss` reports that the modal has finished leaving.
 */
function ApprovalDialog(props: {
  m: Json;
  open: boolean;
  onClose: (v: boolean | undefined) => void;
  onDidDismiss: () => void;
}): ReactNode {
  const { m } = props;
  // Ticked at first, so approving without touching the box revokes the employee's other approved
  // phone. The choice lives only as long as this dialog; the next one starts ticked again.
  const [replace, setReplace] = useState(true);
  // For example "Asha Rao (EMP102) · ", followed by the phone's label in bold.
  const who = `${readText(m['employee_name']) ?? ''} (${readText(m['employee_code']) ?? ''}) · `;
  return (
    <IonModal
      isOpen={props.open}
      className={`${themeClasses.dialog} dev-approve-dialog`}
      aria-label="Approve this phone?"
      onDidDismiss={props.onDidDismiss}
    >
      <PortalTheme>
        <div className="dialog-body">
          <div className={themeClasses.dialogTitle}>Approve this phone?</div>
          <div className={`${themeClasses.dialogContent} dev-approve-content`}>
            <p>
              {who}
              <b>{_device(m)}</b>
            </p>
            <p>
              IMEI: <span className="dev-mono">{_imei(m['imei'])}</span>
            </p>
            <p>Check the IMEI on the phone (dial *#06#) first.</p>
            <IonCheckbox
              checked={replace}
              labelPlacement="end"
              justify="start"
              onIonChange={(e) => setReplace(e.detail.checked)}
            >
              <span className="dev-wrap">Replace existing: revoke any other approved phone of this employee</span>
            </IonCheckbox>
          </div>
        </div>
        <div className={themeClasses.dialogActions}>
          <IonButton fill="clear" onClick={() => props.onClose(undefined)}>
            Cancel
          </IonButton>
          {/* The dialog theme's gold would hide that this is the green of an approval. */}
          <IonButton className="dev-approve" style={GREEN_BUTTON} onClick={() => props.onClose(replace)}>
            Approve
          </IonButton>
        </div>
      </PortalTheme>
    </IonModal>
  );
}
