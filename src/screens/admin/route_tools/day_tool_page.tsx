// The page of a one-day tool (replay and both timelines): the app bar with its action towards the
// other tool, the employee and date bar, the audit line, and the prompt or the day's content.
import { useState, type ReactNode } from 'react';
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { PageHeader } from '../../../ui/kit';
import { _EmpDateBar, _SelectPrompt, AuditLine } from './emp_date_bar';
import { todayIso } from './route_tools_model';
import type { RouteToolsSource } from './route_tools_source';

export interface DayToolPageProps {
  title: string;
  /** The app bar's action while an employee is chosen. */
  action: { label: string; icon: string; open: (employeeId: number, date: string) => void };
  prompt: string;
  employeeId: number | null | undefined;
  date: string | null | undefined;
  source: RouteToolsSource;
  /** Whether the whole page scrolls (pull-to-refresh needs it), or only the content's own list. */
  scrolls: boolean;
  content: (employeeId: number, date: string) => ReactNode;
}

export function DayToolPage(props: DayToolPageProps): ReactNode {
  const [employeeId, setEmployeeId] = useState<number | null>(props.employeeId ?? null);
  const [date, setDate] = useState<string>(props.date || todayIso());
  const { action } = props;
  const body = (
    <>
      <_EmpDateBar
        employeeId={employeeId}
        dates={[['Date', date]]}
        onEmployee={setEmployeeId}
        onDate={(_i, d) => setDate(d)}
        source={props.source}
      />
      <AuditLine />
      {employeeId === null ? <_SelectPrompt message={props.prompt} /> : props.content(employeeId, date)}
    </>
  );
  return (
    <>
      <PageHeader
        title={props.title}
        end={
          employeeId !== null ? (
            <IonButton onClick={() => action.open(employeeId, date)} aria-label={action.label} title={action.label}>
              <IonIcon slot="icon-only" icon={action.icon} aria-hidden="true" />
            </IonButton>
          ) : null
        }
      />
      {props.scrolls ? (
        <IonContent>{body}</IonContent>
      ) : (
        <IonContent scrollY={false}>
          <div className="rt-page">{body}</div>
        </IonContent>
      )}
    </>
  );
}
