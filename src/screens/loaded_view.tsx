// A page's body drawn from one load of its controller: the spinner or the error until the
// first answer, then the content under pull-to-refresh.
import type { ReactNode } from 'react';
import { IonRefresher, IonRefresherContent } from '@ionic/react';
import { LoadingOrError } from '../ui/kit';
import type { LatestLoad } from '../util/latest_load';

export interface LoadedViewProps<T> {
  load: LatestLoad<T>;
  /** The pull and the error's retry; resolves when the load has ended. */
  reload: () => Promise<unknown>;
  children: (data: T) => ReactNode;
}

export function LoadedView<T>({ load, reload, children }: LoadedViewProps<T>): ReactNode {
  if (load.data === null) return <LoadingOrError error={load.error} clear={() => load.clearError()} reload={reload} />;
  return (
    <>
      <IonRefresher slot="fixed" onIonRefresh={(e) => void reload().finally(() => void e.detail.complete())}>
        <IonRefresherContent />
      </IonRefresher>
      {children(load.data)}
    </>
  );
}
