// The employee's own records, read-only: job, contact and account, postings, phones and consent.
import type { ReactNode } from 'react';
import { IonButton, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import {
  calendarOutline,
  chevronForward,
  keyOutline,
  logOutOutline,
  phonePortraitOutline,
  trailSignOutline,
} from 'ionicons/icons';
import {
  InfoRows,
  MyPhoto,
  openPage,
  StatusBadge,
  Tone,
  toneColor,
  useKitContext,
  usePageClose,
  type KitContext,
} from '../../ui/kit';
import { readMap, readMaps, type Json } from '../../util/read';
import { useController } from '../../util/use_controller';
import { LoadedView } from '../loaded_view';
import { openChangePassword } from '../session';
import { MyAttendance } from './my_attendance';
import { MyHistory } from './my_history';
import { assignmentLine, consentLines, contactRows, deviceLine, jobRows, profileHeader } from './profile_rules';
import { MyProfileController } from './my_profile_controller';
import './self_service.css';

// An outline iPhone shape, which ionicons lacks: a rounded body with a notch.
const iphoneOutline =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>" +
  "<rect x='128' y='16' width='256' height='480' rx='56' fill='none' stroke='currentColor' stroke-width='32'/>" +
  "<path d='M208 48h96' fill='none' stroke='currentColor' stroke-linecap='round' stroke-width='32'/></svg>";

/** A titled section of the profile. */
export function _card(title: string, content: ReactNode): ReactNode {
  // A plain function that is called, not a component that is mounted: it adds no level of its own
  // to React's tree and must not use hooks. A caller that wants no section has to skip the call,
  // because the title is drawn even around empty content.
  return (
    <div className="kit-card ss-card">
      <div className="ss-card-title">{title}</div>
      {content}
    </div>
  );
}

export interface MyProfileProps {
  /** The opener's sign-out: it closes the profile page, then asks "Sign out?". */
  onLogout: () => void;
}

/**
 * Only the profile load decides between the loading, error and loaded views. The consent data is
 * passed along beside it and may still be null, so a slow or failed consent request does not hold
 * back the page.
 */
export function MyProfile({ onLogout }: MyProfileProps): ReactNode {
  const ctx = useKitContext();
  const c = useController(() => new MyProfileController());
  return (
    <LoadedView load={c.profile} reload={() => c.reload()}>
      {(profile) => <ProfileBody ctx={ctx} profile={profile} consent={c.consent.data} onLogout={onLogout} />}
    </LoadedView>
  );
}

/**
 * Holds no state: each section is worked out anew from the records by the functions of
 * profile_rules, so wording and fallbacks are changed there and only the layout here.
 */
function ProfileBody(props: { ctx: KitContext; profile: Json; consent: Json | null; onLogout: () => void }): ReactNode {
  const { ctx, profile, consent, onLogout } = props;
  const employee = readMap(profile['employee']);
  const account = readMap(profile['account']);
  const header = profileHeader(employee);
  const assignments = readMaps(profile['assignments']);
  const devices = readMaps(profile['devices']);
  // Null leaves the consent card out altogether. Passing an empty record instead would produce the
  // "No consent" badge, which would state a decision when there is simply no answer yet.
  const c = consent ? consentLines(consent) : null;
  // The two buttons in the head open the same components that serve as tabs elsewhere, each
  // building a controller of its own. What is chosen there, such as a period, does not come back
  // to this page.
  return (
    <div className="ss-body ss-profile">
      <div className="kit-card ss-card ss-profile-head">
        <MyPhoto radius={46} />
        <div className="ss-profile-name">{header.name}</div>
        <div className="ss-grey">{header.detail}</div>
        <div className="ss-profile-city">{header.city}</div>
        <div className="ss-two-buttons">
          <IonButton fill="outline" onClick={() => void openPage(ctx, 'My movement', <MyHistory />)}>
            <IonIcon slot="start" icon={trailSignOutline} aria-hidden="true" />
            My movement
          </IonButton>
          <IonButton fill="outline" onClick={() => void openPage(ctx, 'My attendance', <MyAttendance />)}>
            <IonIcon slot="start" icon={calendarOutline} aria-hidden="true" />
            My attendance
          </IonButton>
        </div>
      </div>
      {_card('Job', <InfoRows pairs={jobRows(employee)} labelWidth={130} />)}
      {_card('Contact & account', <InfoRows pairs={contactRows(employee, account)} labelWidth={130} />)}
      {_card(
        'City assignment history',
        assignments.length === 0 ? (
          <div className="ss-grey">No city assigned yet.</div>
        ) : (
          assignments.map((a, i) => {
            // The position is enough as a key, since these rows hold no state or input. An
            // assignment to Pune with the code PNQ reads "Pune  PNQ"; without a code the two
            // spaces are left out as well.
            const line = assignmentLine(a);
            return (
              <div key={i} className="ss-row">
                <div className="ss-row-texts">
                  <div className="ss-row-title">
                    {line.city}
                    {line.code ? `  ${line.code}` : ''}
                  </div>
                  <div className="ss-small-grey">{line.dates}</div>
                </div>
                <StatusBadge label={line.status} tone={line.tone} />
              </div>
            );
          })
        ),
      )}
      {_card(
        'Registered phone',
        devices.length === 0 ? (
          <div className="ss-grey">No phone registered yet. Signing in to the ZUNA app registers your phone.</div>
        ) : (
          devices.map((d, i) => {
            // `line.ios` picks the icon only, the texts being finished already. Any platform other
            // than iOS, a missing one included, gets the general phone outline.
            const line = deviceLine(d);
            return (
              <div key={i} className="ss-row">
                <IonIcon
                  className="ss-row-icon"
                  icon={line.ios ? iphoneOutline : phonePortraitOutline}
                  aria-hidden="true"
                />
                <div className="ss-row-texts">
                  <div className="ss-row-title">{line.title}</div>
                  <div className="ss-small">{line.subtitle}</div>
                </div>
              </div>
            );
          })
        ),
      )}
      {c
        ? _card(
            'GPS tracking consent',
            <>
              <div className="ss-small ss-policy">{c.policy}</div>
              <div className="ss-consent-row">
                <StatusBadge label={c.badge} tone={c.tone} />
                {c.last ? <span className="ss-small-grey">{c.last}</span> : null}
              </div>
              {c.hint ? <div className="ss-small-grey">{c.hint}</div> : null}
            </>,
          )
        : null}
      <div className="kit-card ss-card ss-actions-card">
        <IonList lines="full">
          <IonItem button detail={false} onClick={() => void openChangePassword(ctx)}>
            <IonIcon slot="start" icon={keyOutline} aria-hidden="true" />
            <IonLabel>Change password</IonLabel>
            <IonIcon slot="end" icon={chevronForward} aria-hidden="true" />
          </IonItem>
          <IonItem button detail={false} lines="none" onClick={onLogout}>
            <IonIcon slot="start" icon={logOutOutline} style={{ color: toneColor(Tone.negative) }} aria-hidden="true" />
            <IonLabel>Sign out</IonLabel>
          </IonItem>
        </IonList>
      </div>
      <div className="ss-foot-note">To correct any detail or change your photo, contact your administrator.</div>
    </div>
  );
}

/**
 * The closing function comes from a hook, which can only be called while a component is being
 * drawn, and here it must be one inside the opened page. Keeping that in this wrapper leaves
 * `MyProfile` free of the question of how it was opened.
 */
function ProfilePage({ onSignOut }: { onSignOut: () => void }): ReactNode {
  const close = usePageClose();
  return (
    <MyProfile
      onLogout={() => {
        // The order matters: the page is told to close before the opener's callback runs, so that
        // the callback's question is not put on top of a page that is about to go. Nothing is
        // awaited in between, so `onSignOut` must not count on the closing having finished.
        close();
        onSignOut();
      }}
    />
  );
}

/** Opens the profile page; its "Sign out" closes the page first and then runs `onSignOut` (the opener's question). */
export function openMyProfile(ctx: KitContext, onSignOut: () => void): Promise<unknown> {
  // Takes the wrapper and not `MyProfile` itself, because at this point there is no page yet and
  // so no closing function to hand over.
  return openPage(ctx, 'My profile', <ProfilePage onSignOut={onSignOut} />);
}
