// One city: its map, its data, the edit and status buttons, and the employees posted there.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { createOutline, pauseCircleOutline, peopleOutline, playCircleOutline } from 'ionicons/icons';
import type { Api } from '../../../api';
import { Perms } from '../../../perms';
import { themeClasses } from '../../../theme';
import {
  ApiView,
  EmployeeAvatar,
  EmptyView,
  ErrorView,
  fmtDate,
  fmtDateTime,
  fmtNum,
  GREEN,
  humanize,
  InfoRows,
  Loader,
  ORANGE,
  PageHeader,
  Pager,
  pushPage,
  SectionTitle,
  StatusBadge,
  toast,
  useKitContext,
  type ApiViewHandle,
} from '../../../ui/kit';
import { useListenable } from '../../../util/use_listenable';
import { readInt, readMap, readNonEmpty, readText, type Json } from '../../../util/read';
import { _cityStatus, cityCentre, isActive } from './cities_model';
import { _CityMap } from './city_map';
import { CityDetail, type CityEmployees } from './city_detail_controller';
import { CityFormScreen } from './city_form_screen';
import { boundaryRings } from './geojson';
import { openEmployee } from './links';
import { _toggleCity } from './toggle_city';
import './cities.css';

export interface CityDetailScreenProps {
  cityId: number;
  /** The opener's name of the city: the page's title, also after an edit. */
  name: string;
  /** For tests: a client of their own. */
  api?: Pick<Api, 'get' | 'patch'>;
}

/**
 * Only null and undefined count as missing here, so a 0 or an empty string still passes as
 * present.
 */
const present = (v: unknown): boolean => v !== null && v !== undefined;

/** The rows of the data card; what is missing shows the dash. */
export function cityInfoRows(city: Json): [string, unknown][] {
  const state = readMap(city['state']);
  // A state without a name makes the whole row null, so no lone code in brackets appears. A name
  // without a code keeps the brackets and reads like "Goa ()".
  const stateName = readNonEmpty(state['name']);
  // This only decides whether the row has a centre. The text shown is the city's own latitude and
  // longitude as sent, not the parsed numbers.
  const centre = cityCentre(city);
  return [
    ['Country', readMap(city['country'])['name']],
    ['State', stateName === null ? null : `${stateName} (${readText(state['code']) ?? ''})`],
    ['City code', city['code']],
    ['Zone', city['zone']],
    ['Centre', centre ? `${readText(city['centre_latitude'])}, ${readText(city['centre_longitude'])}` : null],
    ['Boundary', present(city['boundary']) ? 'Configured' : 'Not configured'],
    ['Status', isActive(city) ? 'Active' : 'Inactive'],
    ['Created by', readMap(city['creator'])['name']],
    ['Created', present(city['created_at']) ? fmtDateTime(city['created_at']) : null],
    ['Updated', present(city['updated_at']) ? fmtDateTime(city['updated_at']) : null],
  ];
}

/**
 * Two loads run side by side: the ApiView fetches the city, while the employees controller is
 * started by the effect below and redraws the page through useListenable. The employee section is
 * drawn inside the ApiView's builder, but its rows, loader and error come from the controller, so
 * reloading one does not reload the other.
 */
export function CityDetailScreen({ cityId, name, api }: CityDetailScreenProps): ReactNode {
  const ctx = useKitContext();
  const manage = Perms.can('manage-cities');
  const view = useRef<ApiViewHandle>(null);
  // The initialiser runs on the first render only, so the controller, its page and its rows
  // survive every redraw. For the same reason a later change of cityId or api has no effect on a
  // mounted screen.
  const [detail] = useState(() => new CityDetail(cityId, api));
  const employees = detail.employees;
  useListenable(employees);

  useEffect(() => {
    // Effects can run more than once for one mount, as in React's strict mode. The counter check
    // starts the first load only while no request has been counted.
    if (employees.requestSeq === 0) void employees.reload();
  }, [employees]);

  const showPage = (page: number): void => {
    // A text arrives only when older rows are still on screen under the failure. With no rows yet,
    // show gives null and EmployeeSection draws the error itself, so the same failure is not told
    // twice.
    void employees.show(page).then((m) => {
      if (m !== null && ctx.mounted) toast(ctx, m, { error: true });
    });
  };

  const edit = (): void => {
    // The promise settles when the form closes, with what it passed to close: true after a save,
    // false on Cancel. Anything but an exact true leaves both loads alone.
    void pushPage(ctx, <CityFormScreen cityId={cityId} />).then((saved) => {
      if (saved !== true) return;
      void view.current?.reload();
      // The edit may have touched the rows too, so the current page is read again. After a failed
      // page change, show has set page back to the one on screen, so this asks for the rows the
      // user sees.
      showPage(employees.page);
    });
  };

  const toggle = async (city: Json): Promise<void> => {
    // The count goes onto a copy, so the city held by the ApiView stays as loaded. It replaces any
    // employee_count already there and is 0 until the employees have answered; with a total of 42
    // the copy carries 42.
    const copy = { ...city, employee_count: employees.result ? employees.total : 0 };
    // Only the city is read again, for its badge, rows and button; the employee list keeps its
    // page.
    if (await _toggleCity(ctx, copy, detail.api)) void view.current?.reload();
  };

  return (
    <>
      <PageHeader
        title={name}
        end={
          manage ? (
            <IonButton aria-label="Edit" title="Edit" onClick={edit}>
              <IonIcon slot="icon-only" icon={createOutline} aria-hidden="true" />
            </IonButton>
          ) : null
        }
      />
      <IonContent className={themeClasses.whitePage}>
        <ApiView<Json>
          ref={view}
          refreshable
          loader={() => detail.loadCity()}
          builder={(city) => (
            <div className="city-body">
              <CityView city={city} manage={manage} onEdit={edit} onToggle={() => void toggle(city)} />
              <EmployeeSection employees={employees} onPage={showPage} onOpen={(id) => void openEmployee(ctx, id)} />
            </div>
          )}
        />
      </IonContent>
    </>
  );
}

/**
 * Keeps no state of its own. The badge, the info rows and the status button all derive from the
 * same city object, so they change together when the parent reloads it. Without manage, neither
 * button is drawn.
 */
function CityView(props: { city: Json; manage: boolean; onEdit: () => void; onToggle: () => void }): ReactNode {
  const { city, manage } = props;
  const status = _cityStatus(city);
  // The button offers the opposite of the present state: an active city gets an orange
  // "Deactivate", an inactive one a green "Activate".
  const active = isActive(city);
  return (
    <>
      <div className="city-header">
        <span className="city-header-name">{`${readText(city['name']) ?? ''} (${readText(city['code']) ?? ''})`}</span>
        <StatusBadge label={status.label} tone={status.tone} />
      </div>
      <div className="kit-card city-card-pad">
        <_CityMap rings={boundaryRings(city['boundary'])} centre={cityCentre(city)} height={260} movable />
      </div>
      <div className="kit-card city-card-pad">
        <InfoRows pairs={cityInfoRows(city)} labelWidth={130} />
      </div>
      {manage ? (
        <div className="city-buttons">
          <IonButton fill="outline" onClick={props.onEdit}>
            <IonIcon slot="start" icon={createOutline} aria-hidden="true" />
            Edit
          </IonButton>
          <IonButton
            fill="outline"
            style={{ '--color': active ? ORANGE : GREEN, '--border-color': active ? ORANGE : GREEN }}
            onClick={props.onToggle}
          >
            <IonIcon slot="start" icon={active ? pauseCircleOutline : playCircleOutline} aria-hidden="true" />
            {active ? 'Deactivate' : 'Activate'}
          </IonButton>
        </div>
      ) : null}
    </>
  );
}

/** "EMP1001 · since 1 Apr 2024 · mgr Rohan Deshmukh · GPS —" */
export function employeeLine(e: Json): string {
  // The code and the GPS part keep their place even when empty, whereas the manager part is
  // dropped altogether when there is no name.
  const parts = [readText(e['employee_code']) ?? '', `since ${fmtDate(e['effective_from'])}`];
  const manager = readNonEmpty(e['reporting_manager']);
  if (manager !== null) parts.push(`mgr ${manager}`);
  parts.push(`GPS ${fmtDateTime(e['last_gps_update'])}`);
  return parts.join(' · ');
}

function EmployeeSection(props: {
  employees: CityEmployees;
  onPage: (page: number) => void;
  onOpen: (id: number) => void;
}): ReactNode {
  const { employees } = props;
  const result = employees.result;
  // A result wins over an error: once any page has loaded, a failed change keeps its rows here and
  // the error goes to the toast. The loader and the error view appear only before the first
  // result.
  if (result === null) {
    return employees.error === null ? (
      <Loader />
    ) : (
      <ErrorView message={employees.error} retry={() => void employees.reload()} />
    );
  }
  return (
    <>
      <SectionTitle title="Employees currently assigned" subtitle={`${fmtNum(result.total)} employee(s)`} />
      {result.rows.length === 0 ? (
        <div className="kit-card city-card-pad">
          <EmptyView icon={peopleOutline} message="No employees are assigned to this city." />
        </div>
      ) : null}
      {result.rows.map((e, i) => {
        // A row without a readable id is still listed, but tapping it does nothing. The index in
        // the key keeps keys distinct when an id is missing or comes twice, as with "7-0" and
        // "7-3".
        const id = readInt(e['id']);
        return (
          <button
            type="button"
            key={`${id ?? ''}-${i}`}
            className="kit-card city-employee"
            onClick={() => id !== null && props.onOpen(id)}
          >
            <EmployeeAvatar employeeId={id} hasPhoto={e['has_photo'] === true} radius={20} />
            <span className="city-employee-texts">
              <span className="city-employee-name">{readText(e['name']) ?? ''}</span>
              <span className="city-employee-line">{employeeLine(e)}</span>
            </span>
            <StatusBadge label={humanize(e['tracking_status'])} status={readText(e['tracking_status'])} />
          </button>
        );
      })}
      <Pager total={result.total} page={employees.shownPage} onPage={props.onPage} onPageSize={() => props.onPage(1)} />
    </>
  );
}
