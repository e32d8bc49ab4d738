// The page "Notifications": the team's latest activity, unread entries set off; opening it marks all read.
import { useEffect, useState, type ReactNode } from 'react';
import {
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonRefresher,
  IonRefresherContent,
} from '@ionic/react';
import { notificationsOutline } from 'ionicons/icons';
import { EmptyView, fmtDateTime, LoadingOrError, PageHeader, tint } from '../ui/kit';
import { readText, type Json } from '../util/read';
import { useListenable } from '../util/use_listenable';
import {
  _NotificationsScreenState,
  defaultNotificationsDeps,
  EMPTY_TEXT,
  isUnread,
  notificationLook,
  type NotificationsDeps,
} from './notifications_state';
import './notifications.css';

/**
 * Draws one row from untyped JSON: a title or body that readText gives as null becomes empty text,
 * so the row still renders. For a read row, data-unread falls to undefined and the attribute is
 * left out instead of being written as false. Marking everything read does not touch the items
 * already held, so a dot stays until a later load replaces the list.
 */
function NotificationRow({ item }: { item: Json }): ReactNode {
  const look = notificationLook(item['type']);
  const unread = isUnread(item);
  return (
    <IonItem lines="full" className={`ntf-row${unread ? ' ntf-unread' : ''}`} data-unread={unread || undefined}>
      <span slot="start" className="ntf-icon" style={{ background: tint(look.colour, 12) }}>
        <IonIcon icon={look.icon} style={{ color: look.colour }} aria-hidden="true" />
      </span>
      <IonLabel className="ntf-texts">
        <div className="ntf-title">{readText(item['title']) ?? ''}</div>
        <div className="ntf-body">
          {readText(item['body']) ?? ''}
          <br />
          {fmtDateTime(item['created_at'])}
        </div>
      </IonLabel>
      {unread ? <span slot="end" className="ntf-dot" role="img" aria-label="Unread" /> : null}
    </IonItem>
  );
}

export function NotificationList({ items }: { items: readonly Json[] }): ReactNode {
  // An empty array means a load succeeded with no rows; the null of a list not loaded yet is
  // caught by the screen before it gets here.
  if (items.length === 0) return <EmptyView message={EMPTY_TEXT} icon={notificationsOutline} />;
  return (
    <IonList className="ntf-list" tabIndex={0} aria-label="Team updates">
      {items.map((item, i) => (
        <NotificationRow key={readText(item['id']) ?? `i${i}`} item={item} />
      ))}
    </IonList>
  );
}

export function NotificationsScreen({ deps }: { deps?: NotificationsDeps } = {}): ReactNode {
  // The initialiser function runs once per mounted screen, so re-renders keep the same state
  // object and a later change of deps has no effect.
  const [state] = useState(() => new _NotificationsScreenState(deps ?? defaultNotificationsDeps()));
  useListenable(state);
  // Dispose on unmount makes answers still on their way be dropped. A remount with the same state
  // starts a fresh load, whose higher sequence number outdates the first.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  // Pulling calls _load, which keeps the rows on screen and catches its own failures; finally then
  // closes the refresher either way.
  return (
    <IonPage>
      <PageHeader title="Notifications" />
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void state._load().finally(() => void e.detail.complete())}>
          <IonRefresherContent />
        </IonRefresher>
        {state.items === null ? (
          <LoadingOrError error={state.error} clear={() => undefined} reload={() => state.retry()} />
        ) : (
          <NotificationList items={state.items} />
        )}
      </IonContent>
    </IonPage>
  );
}
