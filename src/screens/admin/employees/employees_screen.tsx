// The employee list: status chips, filters and search, one card per employee and the pager.
import { createElement, useCallback, type ReactNode } from 'react';
import { IonButton, IonChip, IonFab, IonIcon, IonLabel } from '@ionic/react';
import { keyOutline, peopleOutline, personAddOutline } from 'ionicons/icons';
import {
  ChoiceFilter,
  FilterBar,
  FilterChip,
  GEO_RULES,
  GeoChips,
  ListView,
  pushPage,
  useKitContext,
} from '../../../ui/kit';
import { useController } from '../../../util/use_controller';
import { readInt, type Json } from '../../../util/read';
import { Perms } from '../../../perms';
import { _action, openCredentials } from './employee_actions';
import { EmployeeCard } from './employee_card';
import { EmployeeDetailScreen } from './employee_detail_screen';
import { _openForm } from './employee_launchers';
import { chipPicker } from './employee_helpers';
import type { EntryKey } from './employee_menus';
import { _EmployeesScreenState } from './employees_controller';
import { countText, ROLE_OPTIONS, STATUS_CHIPS } from './employees_model';
import './employees.css';

/**
 * With no controller passed, the screen builds its own; either way the list, the filters and the
 * actions all work on that one object.
 */
export interface EmployeesScreenProps {
  /** For tests: a controller of their own. */
  controller?: _EmployeesScreenState;
}

/**
 * Joins the controller to the list view: the header changes the controller's filters, each card
 * reports back through `open` and `onAction`, and both of those end in a reload. Every reload that
 * follows a page or dialog first checks `c.disposed`, because the screen may have gone in the
 * meantime.
 */
export function EmployeesScreen({ controller }: EmployeesScreenProps = {}): ReactNode {
  const ctx = useKitContext();
  const c = useController(() => controller ?? new _EmployeesScreenState());

  // Pushes the detail page and, once the promise of `pushPage` fulfils, loads the list again, so
  // edits made there show up on the cards. The reload happens whether or not anything was changed.
  const open = useCallback(
    (id: number) => {
      void pushPage(ctx, createElement(EmployeeDetailScreen, { employeeId: id })).then(() => {
        // Called without a page number, unlike the filter changes in the header, which ask for
        // page 1.
        if (!c.disposed) void c.load();
      });
    },
    [ctx, c],
  );
  // Hands the chosen menu entry to `_action` together with the controller's api and two ways back
  // into this screen: `open` for the detail page and `reload` for the list. `open` has to be among
  // the dependencies, or an action could keep using one bound to an earlier context or controller.
  const onAction = useCallback(
    (key: EntryKey, r: Json) =>
      void _action(ctx, key, r, {
        api: c.api,
        open,
        // The check sits inside the callback, so it is made when the action finishes and not when
        // it starts.
        reload: () => {
          if (!c.disposed) void c.load();
        },
      }),
    [ctx, c, open],
  );

  // Read once per render and given to every card, so all cards of one drawing are measured against
  // the same moment.
  const now = c.now();
  // Changes take two routes to the controller. Status, search, geography and the unassigned switch
  // go through its setters, while the filter bar and the role choice share `c.filters` and then
  // call `load(1)` themselves: a narrower filter may leave fewer pages than the one now shown. The
  // credentials button appears only with the `manage-employees` permission, the same one that
  // guards the add button.
  const header = (
    <div className="emp-filters">
      <div className="emp-status-chips" role="group" aria-label="Status">
        {STATUS_CHIPS.map(([key, label]) => (
          <IonChip
            key={key}
            className={`emp-status-chip${c.status === key ? ' emp-status-selected' : ''}`}
            outline={c.status !== key}
            onClick={() => void c.setStatus(key)}
            role="button"
            aria-pressed={c.status === key}
          >
            <IonLabel>{label}</IonLabel>
          </IonChip>
        ))}
      </div>
      <FilterBar
        filters={c.filters}
        onChanged={() => void c.load(1)}
        onSearch={(text) => void c.setSearch(text)}
        extraChips={[
          <GeoChips
            key="geo"
            value={c.geo}
            rules={GEO_RULES.employeeList}
            lists={c.lists}
            pick={chipPicker(ctx)}
            onChange={(next) => void c.setGeo(next)}
          />,
          <ChoiceFilter
            key="role"
            filters={c.filters}
            filterKey="role"
            label="Role"
            options={ROLE_OPTIONS}
            onChanged={() => void c.load(1)}
          />,
          <FilterChip
            key="unassigned"
            label="Without city assignment"
            selected={c.unassigned}
            onTap={() => void c.setUnassigned(!c.unassigned)}
          />,
        ]}
      />
      {Perms.can('manage-employees') ? (
        <div className="emp-credentials">
          <IonButton
            fill="clear"
            size="small"
            onClick={() =>
              void openCredentials(ctx).then(() => {
                if (!c.disposed) void c.load();
              })
            }
          >
            <IonIcon slot="start" icon={keyOutline} aria-hidden="true" />
            Login credentials
          </IonButton>
        </div>
      ) : null}
    </div>
  );

  // Opens the form without an existing employee and, after a save, goes straight to the new
  // employee's page.
  const add = async (): Promise<void> => {
    const saved = await _openForm(ctx);
    // Null both when the form gives nothing back and when the saved record has no readable id; in
    // either case the user stays on the list.
    const id = saved ? readInt(saved['id']) : null;
    // No reload is needed here, because `open` loads the list once the detail page closes.
    if (id !== null && !c.disposed) open(id);
  };

  // A record without a readable id is keyed by its index, such as `row-3`, so rendering still has
  // a key for it. An unknown total shows no count text at all.
  return (
    <div className="emp-list">
      <ListView
        controller={c}
        header={header}
        autoload={false}
        emptyText="No employees match these filters."
        emptyIcon={peopleOutline}
        countText={(total) => (total === null ? '' : countText(total))}
        rowKey={(r, i) => readInt(r['id']) ?? `row-${i}`}
        renderRow={(r) => <EmployeeCard record={r} now={now} onOpen={open} onAction={onAction} />}
      />
      {Perms.can('manage-employees') ? (
        <IonFab slot="fixed" vertical="bottom" horizontal="end" className="emp-add">
          <IonButton shape="round" onClick={() => void add()}>
            <IonIcon slot="start" icon={personAddOutline} aria-hidden="true" />
            Add employee
          </IonButton>
        </IonFab>
      ) : null}
    </div>
  );
}
