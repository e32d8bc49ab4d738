// The daily work report form: a tab body (pull to refresh) or a page of its own
// ("Daily work"), the sign-out gate's page among them.
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { analyticsOutline, arrowBack, cameraOutline, imagesOutline } from 'ionicons/icons';
import { Loader, Notice, confirm, errorText, listSheet, toast, useKitContext, usePageClose } from '../../ui/kit';
import { useListenable } from '../../util/use_listenable';
import type { Json } from '../../util/read';
import { WorkReportForm, defaultFormDeps, type PhotoSource, type WorkReportFormDeps } from './form_controller';
import { openWorkSummary } from '../my_summaries/links';
import { ReportSection } from './work_report_card';
import './work_report.css';

export interface WorkReportScreenProps {
  /** The report to show (the sign-out gate's); without one the form loads today's. */
  report?: Json | null;
  /** A body without app bar, with pull-to-refresh; otherwise a page titled "Daily work". */
  embedded: boolean;
  /** Opened by the sign-out gate: saving closes the page with true. */
  forSignOut: boolean;
  /** The gate found no connection. */
  startOffline: boolean;
  /** Told true when a save closes the page, false when its back button does. */
  onClose?: (saved: boolean) => void;
  /** The form's collaborators; the process-wide ones by default. */
  deps?: WorkReportFormDeps;
}

/**
 * The ids go to form.addPhoto unchanged, so they have to stay members of PhotoSource.
 */
const PHOTO_SOURCES = [
  { id: 'camera' as const, label: 'Take photo', icon: cameraOutline },
  { id: 'gallery' as const, label: 'Choose from gallery', icon: imagesOutline },
];

/**
 * Ties one form controller to the page: the controller holds the data and decides outcomes, while
 * the handlers here turn those into toasts, sheets, focus and closing.
 */
export function WorkReportScreen(props: WorkReportScreenProps): ReactNode {
  const { embedded, forSignOut, onClose } = props;
  const ctx = useKitContext();
  const closePage = usePageClose();
  // The initialiser runs once per mount, so later changes to report, forSignOut, startOffline or
  // deps have no effect. That also lets a caller build a new deps object on each render without
  // losing what was typed.
  const [form] = useState(
    () =>
      new WorkReportForm(
        { report: props.report ?? null, forSignOut, startOffline: props.startOffline },
        props.deps ?? defaultFormDeps(),
      ),
  );
  // The form changes in place, which React cannot see by itself; this subscription is what redraws
  // the screen.
  useListenable(form);
  // Limits the search for the notice to this form's body. After a save the search waits one frame,
  // because the notice enters the page with the redraw.
  const bodyRef = useRef<HTMLDivElement>(null);
  // The form instance never changes, so start runs on mount and dispose on unmount, not on each
  // redraw.
  useEffect(() => {
    form.start();
    return () => form.dispose();
  }, [form]);

  // An ignored save ends silently. Saved and queued both count as success, so a report kept on the
  // phone can close the page as well; whatever remains is shown as an error and leaves the page
  // open.
  const save = async (): Promise<void> => {
    const outcome = await form.save();
    if (outcome.kind === 'ignored') return;
    if (outcome.kind === 'saved' || outcome.kind === 'queued') {
      toast(ctx, outcome.message);
      if (outcome.close) {
        // The listener is told before the page goes. The value given to closePage is what the
        // opener's promise resolves to, and the sign-out gate waits for true.
        onClose?.(true);
        closePage(true);
        return;
      }
      // The form stays: the focus goes to the notice that says where the report is now.
      requestAnimationFrame(() => bodyRef.current?.querySelector<HTMLElement>('.kit-notice')?.focus());
      return;
    }
    toast(ctx, outcome.message, { error: true });
  };

  // The limit is checked before the sheet opens, to spare the user a pointless choice, and the
  // form can still answer full afterwards.
  const addPhoto = async (key: number): Promise<void> => {
    if (form.isFull(key)) {
      toast(ctx, 'At most 10 photos per activity.', { error: true });
      return;
    }
    const picked = await listSheet<PhotoSource>(PHOTO_SOURCES, undefined, 'Add a photo');
    // The sheet may be closed without a choice, or the page may be gone by the time it answers; in
    // both cases no picture is asked for.
    if (!picked || picked.id === null || !ctx.mounted) return;
    const outcome = await form.addPhoto(key, picked.id);
    // Other outcomes need no message: a photo that was added appears in the strip.
    if (outcome.kind === 'full' || outcome.kind === 'failed') toast(ctx, outcome.message, { error: true });
  };

  // Nothing is deleted until the user confirms. Success shows no toast, and a failed delete is
  // reported if the page is still there.
  const discard = async (): Promise<void> => {
    const yes = await confirm(
      ctx,
      'Discard this report?',
      'The copy saved on this phone is deleted. Nothing was sent to the server.',
      'Discard',
      { danger: true },
    );
    if (!yes) return;
    try {
      await form.discardPending();
    } catch (e) {
      if (ctx.mounted) toast(ctx, errorText(e), { error: true });
    }
  };

  const openSummary = (): void => {
    void openWorkSummary(ctx);
  };

  // Both layouts share this body. Until the form is ready there are no rows to edit, so the loader
  // stands in.
  const body = form.ready ? (
    <FormBody
      bodyRef={bodyRef}
      form={form}
      onSave={() => void save()}
      onAddPhoto={(key) => void addPhoto(key)}
      onDiscard={() => void discard()}
      onSummary={openSummary}
    />
  ) : (
    <Loader />
  );

  // The tab supplies the IonContent around this. A fragment keeps the refresher a direct child of
  // it, as its fixed slot requires, and complete runs in finally so that the spinner also ends
  // after a failed refresh.
  if (embedded) {
    return (
      <>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void form.refresh().finally(() => void e.detail.complete())}>
          <IonRefresherContent />
        </IonRefresher>
        {body}
      </>
    );
  }
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton
              aria-label="Back"
              onClick={() => {
                // Leaving by the back button closes without a value, so the opener receives
                // undefined, which the gate can tell from the true of a save.
                onClose?.(false);
                closePage();
              }}
            >
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>Daily work</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>{body}</IonContent>
    </>
  );
}

/**
 * Draws what the form says at this moment: the notice with its discard button, both sections, and
 * a save button that is disabled while a save runs. The link to the summary is left out at
 * sign-out, where the page serves to save and leave.
 */
function FormBody(props: {
  bodyRef: RefObject<HTMLDivElement | null>;
  form: WorkReportForm;
  onSave: () => void;
  onAddPhoto: (key: number) => void;
  onDiscard: () => void;
  onSummary: () => void;
}): ReactNode {
  const { form } = props;
  // Offline there may be no report. The empty object makes both dates undefined instead of failing
  // on null.
  const report = form.report ?? {};
  const notice = form.notice;
  return (
    <div className="wr-body" ref={props.bodyRef}>
      {notice ? (
        <Notice
          text={notice.text}
          tone={notice.tone}
          action={
            notice.discard ? (
              <IonButton fill="clear" size="small" color="danger" onClick={props.onDiscard}>
                Discard
              </IonButton>
            ) : undefined
          }
        />
      ) : null}
      <ReportSection
        form={form}
        section="today"
        title="Today's report"
        date={report.date}
        onAddPhoto={props.onAddPhoto}
      />
      <ReportSection
        form={form}
        section="plan"
        title="Plan for next working day"
        date={report.plan_date}
        onAddPhoto={props.onAddPhoto}
      />
      <IonButton expand="block" className="wr-save" disabled={form.saving} onClick={props.onSave}>
        {form.saveLabel}
      </IonButton>
      {form.forSignOut ? null : (
        <>
          <hr className="wr-divider" />
          <div className="kit-card">
            <IonItem button detail lines="none" className="wr-summary" onClick={props.onSummary}>
              <IonIcon slot="start" icon={analyticsOutline} className="wr-summary-icon" aria-hidden="true" />
              <IonLabel>
                <h3 className="wr-summary-title">My work summary</h3>
                <p>Your reports day wise, week wise and month wise, with filters</p>
              </IonLabel>
            </IonItem>
          </div>
        </>
      )}
    </div>
  );
}
