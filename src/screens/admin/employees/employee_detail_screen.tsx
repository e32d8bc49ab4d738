// One employee's page: the header card with the main buttons, then the sections of the answer.
import { createElement, type ReactNode } from 'react';
import { IonButton, IonContent, IonIcon, IonRefresher, IonRefresherContent } from '@ionic/react';
import { camera, locationOutline } from 'ionicons/icons';
import {
  EmployeeAvatar,
  ErrorView,
  GREEN,
  Loader,
  pushPage,
  StatusBadge,
  TitledPage,
  useKitContext,
  usePageClose,
  type KitContext,
} from '../../../ui/kit';
import { useController } from '../../../util/use_controller';
import { readInt, readText } from '../../../util/read';
import { ActionsMenu } from './actions_menu';
import { _act } from './employee_actions';
import { _EmployeeDetailScreenState } from './employee_detail_controller';
import { DetailSections } from './employee_detail_sections';
import { _menuItems, type EntryKey } from './employee_menus';
import { headerBadge, headerCity, headerJobLine, managersOf } from './employees_model';
import './employees.css';

export interface EmployeeDetailScreenProps {
  /**
   * Used only to build the controller here; a controller that is handed in brings its own id.
   */
  employeeId: number;
  /** For tests: a controller of their own. */
  controller?: _EmployeeDetailScreenState;
}

/** Another employee's page over this one (a manager, a team member). */
export function openDetail(ctx: KitContext, employeeId: number): Promise<unknown> {
  // The sections module imports this function while this module imports the sections. That circle
  // holds because the call comes from a tap, when both modules have loaded; calling it while a
  // module loads could break it.
  return pushPage(ctx, createElement(EmployeeDetailScreen, { employeeId }));
}

/**
 * The controller holds the page's state and this component picks one of three bodies from it: the
 * loader, the error view or the sections. Header and DetailSections get the same controller and
 * the same act, so a button in either one starts an action in the same way.
 */
export function EmployeeDetailScreen({ employeeId, controller }: EmployeeDetailScreenProps): ReactNode {
  const ctx = useKitContext();
  const close = usePageClose();
  const c = useController(() => controller ?? new _EmployeeDetailScreenState(employeeId));
  // Builds the action's input at the tap, so e, emp and hasCity are the values of that moment and
  // don't follow a later reload.
  const act = (key: EntryKey) =>
    void _act(ctx, key, {
      api: c.api,
      id: c.id,
      e: c.e,
      emp: c._emp,
      hasCity: c._hasCity,
      // A getter, so an action that has waited for a dialog or an answer reads whether the page is
      // open now and not whether it was open at the tap.
      get shown() {
        return c.shown;
      },
      // Hands back the load's promise, so an action can wait for the reload to end.
      load: () => c.load(),
      bumpPhoto: () => c.bumpPhoto(),
      close,
    });

  const answer = c.answer;
  // The general title stands in until the answer is there, and also when the answer has no name.
  const title = answer === null ? 'Employee' : (readText(c.e['name']) ?? 'Employee');
  // No menu before the first answer, since its entries depend on the employee and the flags. The
  // lines are passed as a function, so they are worked out from the controller's values when the
  // menu asks for them.
  const menu =
    answer === null ? null : <ActionsMenu lines={() => _menuItems(c.e, c.flags, c._hasCity, c.can)} onChoose={act} />;

  let body: ReactNode;
  // The answer decides before the error does: once an answer is in, a failed reload leaves its
  // sections on the page, and the error view is for a page that has nothing to show yet.
  if (answer === null) {
    body = c.error === null ? <Loader /> : <ErrorView message={c.error} retry={() => void c.retry()} />;
  } else {
    // The refresher calls load and not retry, so the sections stay in view meanwhile. Its spinner
    // is ended in finally, whatever the load gave.
    body = (
      <>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void c.load().finally(() => void e.detail.complete())}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="emp-detail">
          <Header c={c} act={act} ctx={ctx} />
          <DetailSections c={c} act={act} />
        </div>
      </>
    );
  }

  return (
    <TitledPage title={title} end={menu}>
      <IonContent>{body}</IonContent>
    </TitledPage>
  );
}

/**
 * The buttons follow two flags. With manage, a deleted employee gets Restore, and one who isn't
 * deleted gets the photo button, Edit and Reset password. Route replay and Attendance show in
 * either case, also without manage.
 */
function Header({
  c,
  act,
  ctx,
}: {
  c: _EmployeeDetailScreenState;
  act: (key: EntryKey) => void;
  ctx: KitContext;
}): ReactNode {
  const e = c.e;
  const flags = c.flags;
  const badge = headerBadge(e, flags);
  const managers = managersOf(e);
  return (
    <section className="emp-section emp-header" aria-label="Employee">
      <div className="emp-header-avatar">
        <EmployeeAvatar employeeId={c.id} hasPhoto={e['has_photo'] === true} radius={46} version={c.photoVersion} />
        {flags.manage && !flags.deleted ? (
          <button type="button" className="emp-photo-button" aria-label="Change photo" onClick={() => act('photo')}>
            <IonIcon icon={camera} aria-hidden="true" />
          </button>
        ) : null}
      </div>
      <h2 className="emp-header-name">{readText(e['name']) ?? ''}</h2>
      <StatusBadge label={badge.label} tone={badge.tone} />
      <div className="emp-grey">{headerJobLine(e)}</div>
      <div className="emp-header-city">
        <IonIcon icon={locationOutline} aria-hidden="true" />
        <span>
          {headerCity(c.answer ?? {})}
          {managers.length > 0 ? ' · reports to ' : null}
          {managers.map((m, i) => {
            // A manager without a readable id keeps the name as a disabled button, as there is no
            // page to open. With two managers the comma follows index 0 (0 < 1) and not index 1.
            const id = readInt(m['id']);
            return (
              <span key={i}>
                <button
                  type="button"
                  className="emp-link"
                  disabled={id === null}
                  onClick={() => id !== null && void openDetail(ctx, id)}
                >
                  {readText(m['name']) ?? ''}
                </button>
                {i < managers.length - 1 ? ', ' : null}
              </span>
            );
          })}
        </span>
      </div>
      <div className="emp-header-buttons">
        {flags.manage && flags.deleted ? (
          <IonButton style={{ '--background': GREEN }} onClick={() => act('restore')}>
            Restore
          </IonButton>
        ) : null}
        {flags.manage && !flags.deleted ? (
          <>
            <IonButton onClick={() => act('edit')}>Edit</IonButton>
            <IonButton fill="outline" onClick={() => act('pw')}>
              Reset password
            </IonButton>
          </>
        ) : null}
        <IonButton fill="outline" onClick={() => act('replay')}>
          Route replay
        </IonButton>
        <IonButton fill="outline" onClick={() => act('attendance')}>
          Attendance
        </IonButton>
      </div>
    </section>
  );
}
