// Route comparison: two days of one employee on one map, Day A in gold and Day B in black.
import { useState, type ReactNode } from 'react';
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { playOutline } from 'ionicons/icons';
import { ApiView, fmtDate, PageHeader, pushPage, SectionTitle, SimpleTable, useKitContext } from '../../../ui/kit';
import { readMap, type Json } from '../../../util/read';
import { _EmpDateBar, _SelectPrompt, AuditLine } from './emp_date_bar';
import { Legend, LegendDot } from './legend';
import { CompareMap } from './route_map';
import { _daysAgo, compareRows, dayOf, employeeLine, GOLD, INK, todayIso } from './route_tools_model';
import { appSource, type RouteToolsSource } from './route_tools_source';
import { RouteReplayScreen } from './replay_screen';
import './route_tools.css';

/**
 * The chosen employee and both days live here and flow down to the bar and the loader. The ApiView
 * key joins all three, so changing any one of them, say from compare|7|2024-03-04|2024-03-05 to
 * compare|8|2024-03-04|2024-03-05, mounts a fresh view that loads again. Dropping a part from the
 * key would leave the old answer on screen after that part changed. Nothing here forces Day A to
 * precede Day B.
 */
export function RouteCompareScreen(props: { source?: RouteToolsSource } = {}): ReactNode {
  const source = props.source ?? appSource;
  const [employeeId, setEmployeeId] = useState<number | null>(null);
  // The function form computes the starting day on the first render only; later renders keep what
  // the user picked.
  const [dayA, setDayA] = useState(() => _daysAgo());
  const [dayB, setDayB] = useState(() => todayIso());
  return (
    <>
      <PageHeader title="Route comparison" />
      <IonContent scrollY={false}>
        <div className="rt-page">
          <_EmpDateBar
            employeeId={employeeId}
            dates={[
              ['Day A', dayA],
              ['Day B', dayB],
            ]}
            onEmployee={setEmployeeId}
            onDate={(i, d) => (i === 0 ? setDayA(d) : setDayB(d))}
            source={source}
          />
          <AuditLine />
          {employeeId === null ? (
            <_SelectPrompt
              message={'Select an employee, Day A and Day B.\nTwo days of one employee on the same map.'}
            />
          ) : (
            <ApiView<Json>
              key={`compare|${employeeId}|${dayA}|${dayB}`}
              loader={() => source.compare(employeeId, dayA, dayB)}
              builder={(answer) => (
                <Compare answer={answer} employeeId={employeeId} dayA={dayA} dayB={dayB} source={props.source} />
              )}
              refreshable={false}
            />
          )}
        </div>
      </IonContent>
    </>
  );
}

/**
 * Draws one loaded answer: the map, the legend, the measures table and the replay buttons. The
 * employee and days come along as props because the replay needs them besides the answer.
 */
function Compare(props: {
  answer: Json;
  employeeId: number;
  dayA: string;
  dayB: string;
  source: RouteToolsSource | undefined;
}): ReactNode {
  const ctx = useKitContext();
  // The answer is parsed once, on mount, so scrolling or re-rendering does not rebuild the points
  // handed to the map. A changed answer prop would not be noticed here; the parent's key covers a
  // new choice by mounting this component anew.
  const [days] = useState(() => ({ a: dayOf(props.answer['a']), b: dayOf(props.answer['b']) }));
  const { a, b } = days;
  // Opens the replay for the same employee. The buttons pass the date found in the answer and fall
  // back to the day chosen in the bar when that date is empty, so the replay still gets a day.
  const replay = (date: string): void => {
    void pushPage(ctx, <RouteReplayScreen employeeId={props.employeeId} date={date} source={props.source} />);
  };
  return (
    <div className="rt-replay">
      <CompareMap a={a.points} b={b.points} />
      <div className="rt-scroll">
        <div className="rt-employee-name rt-pad">{employeeLine(readMap(props.answer['employee']))}</div>
        <div className="rt-pad">
          <Legend
            entries={[
              [<LegendDot key="a" colour={GOLD} size={12} />, `Day A · ${fmtDate(a.date)}`],
              [<LegendDot key="b" colour={INK} size={12} />, `Day B · ${fmtDate(b.date)}`],
            ]}
          />
        </div>
        <div className="rt-pad">
          <SectionTitle title="Comparison" />
        </div>
        <div className="rt-card">
          <SimpleTable columns={['Measure', 'Day A', 'Day B']} numeric={[1, 2]} rows={compareRows(a, b)} />
        </div>
        <div className="rt-note rt-pad">
          Uses the same calculations as the Daily Movement Summary for each day. Gaps are shown as breaks, never drawn.
        </div>
        <div className="rt-replay-buttons">
          <IonButton fill="outline" onClick={() => replay(a.date || props.dayA)}>
            <IonIcon slot="start" icon={playOutline} aria-hidden="true" />
            Replay Day A
          </IonButton>
          <IonButton fill="outline" onClick={() => replay(b.date || props.dayB)}>
            <IonIcon slot="start" icon={playOutline} aria-hidden="true" />
            Replay Day B
          </IonButton>
        </div>
      </div>
    </div>
  );
}
