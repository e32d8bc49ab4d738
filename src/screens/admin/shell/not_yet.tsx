// What stands in a screen's place until the screen itself is built.
import type { ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { constructOutline } from 'ionicons/icons';
import { EmptyView, PageHeader } from '../../../ui/kit';

export const NOT_YET = 'Not available yet.';

/** A body: the tab or the opener's page gives the title. */
export function NotYetBody(): ReactNode {
  return <EmptyView message={NOT_YET} icon={constructOutline} />;
}

/** A whole page under its own title. */
export function NotYetPage({ title }: { title: string }): ReactNode {
  return (
    <IonPage>
      <PageHeader title={title} />
      <IonContent>
        <NotYetBody />
      </IonContent>
    </IonPage>
  );
}
