// A screen body that comes from one server request: spinner, error with a
// retry, or the content; a failed reload keeps what is shown.
import { useCallback, useEffect, useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';
import { IonRefresher, IonRefresherContent } from '@ionic/react';
import { errorText } from '../core';
import { LoadingOrError } from './placeholders';

export interface ApiViewHandle {
  /** Loads again; resolves when the load has ended, never fails. */
  reload(): Promise<void>;
}

export interface ApiViewProps<T> {
  loader: () => Promise<T | null | undefined>;
  /** The content for the loaded data; `reload` is the view's own. */
  builder: (data: T, reload: () => Promise<void>) => ReactNode;
  /** Whether the content sits in pull-to-refresh (needs an IonContent around the view). */
  refreshable: boolean;
  /** Reaches `reload` from outside (after an edit page closes, say). */
  ref?: Ref<ApiViewHandle>;
}

/**
 * Loads once when created and again only on `reload`, a retry or a pull: a
 * new loader alone does not reload. Give the view a key built from the
 * screen's choice to start afresh when that changes.
 */
export function ApiView<T>({ loader, builder, refreshable, ref }: ApiViewProps<T>): ReactNode {
  const [data, setData] = useState<T | null>(null);
  const [error, setError] = useState<string | null>(null);
  const shown = useRef(false);
  const loaderRef = useRef(loader);
  loaderRef.current = loader;

  // Each load takes the next number; a superseded load's answer or failure changes nothing.
  const seq = useRef(0);
  const reload = useCallback(async (): Promise<void> => {
    const mine = ++seq.current;
    const current = () => shown.current && mine === seq.current;
    try {
      const result = await loaderRef.current();
      if (!current()) return;
      setData(result ?? null);
      setError(null);
    } catch (e) {
      if (current()) setError(errorText(e));
    }
  }, []);

  useImperativeHandle(ref, () => ({ reload }), [reload]);

  const started = useRef(false);
  useEffect(() => {
    shown.current = true;
    // Once per view, also when development mode runs effects twice.
    if (!started.current) {
      started.current = true;
      void reload();
    }
    return () => {
      shown.current = false;
    };
  }, [reload]);

  if (data === null) return <LoadingOrError error={error} clear={() => setError(null)} reload={reload} />;
  const content = builder(data, reload);
  if (!refreshable) return content;
  return (
    <>
      <IonRefresher slot="fixed" onIonRefresh={(e) => void reload().finally(() => void e.detail.complete())}>
        <IonRefresherContent />
      </IonRefresher>
      {content}
    </>
  );
}
