// Stand-ins of the employee detail and route replay pages until the shell's
// pages module names them; links.ts opens them by those names.
import type { ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { constructOutline } from 'ionicons/icons';
import { EmptyView, PageHeader } from '../../../ui/kit';

function ToCome({ title }: { title: string }): ReactNode {
  return (
    <IonPage>
      <PageHeader title={title} />
      <IonContent>
        <EmptyView message="Not available yet." icon={constructOutline} />
      </IonContent>
    </IonPage>
  );
}

export function EmployeeDetailScreen(_: { employeeId: number }): ReactNode {
  return <ToCome title="Employee" />;
}

export function RouteReplayScreen(_: { employeeId?: number | null; date?: string | null }): ReactNode {
  return <ToCome title="Route replay" />;
}
