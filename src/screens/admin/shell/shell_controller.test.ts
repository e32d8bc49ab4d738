/*
 * Exercises the shell's state without any view: its start, its refreshes, its disposal and the
 * hirer switch. A test programs the mocked requests, builds a started shell, lets pending promises
 * settle and reads the state and the callbacks recorded in the shared variables. Requests held
 * open by hand let a test dispose the shell, or reorder answers, between a question and its
 * answer. Answers for the first refresh must be programmed before the shell is built, because its
 * start already sends the profile request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException, NetworkError } from '../../../api';
import { deferred } from '../../../tracker/testing';
import { ChangeNotifier } from '../../../util/change_notifier';
import type { Json } from '../../../util/read';
import { _BackOfficeHomeState, type HirerUi, type ShellApi } from './shell_controller';
import type { HirerRow } from './shell_model';

class FakeCentre extends ChangeNotifier {
  unread = 0;
  set(n: number): void {
    this.unread = n;
    this.notifyListeners();
  }
}

/** The three requests of the shell, each answered by its own mock. */
class FakeApi implements ShellApi {
  hirerId: number | null = null;
  me = vi.fn<() => Promise<Json>>(() => Promise.resolve({}));
  myWorkReport = vi.fn<() => Promise<Json>>(() => Promise.resolve({}));
  hirers = vi.fn<() => Promise<Json>>(() => Promise.resolve({ data: [] }));
  /**
   * Looks the mocks up at each call, so a test may program them until the request goes out. A path
   * outside the three is refused with a 404.
   */
  get = (path: string): Promise<Json> => {
    if (path === 'me') return this.me();
    if (path === 'my/work-report') return this.myWorkReport();
    if (path === 'hirers') return this.hirers();
    return Promise.reject(new ApiException(404, `No ${path}`));
  };
}

let api: FakeApi;
let centre: FakeCentre;
let profiles: Json[];
let rebuilds: number;
let cleared: number;

/**
 * Returns with the first refresh still under way: the given profile is applied, the fetched one
 * not before a `flush`.
 */
function shell(me: Json = {}): _BackOfficeHomeState {
  const s = new _BackOfficeHomeState(
    me,
    { onProfile: (p) => profiles.push(p), onRebuild: () => rebuilds++ },
    { api, notifications: centre, clearLookups: () => cleared++ },
  );
  s.start();
  return s;
}

/**
 * A timer fires after the queued promise callbacks, so one call carries a refresh through all its
 * awaits, provided its requests have been answered.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  api = new FakeApi();
  centre = new FakeCentre();
  profiles = [];
  rebuilds = 0;
  cleared = 0;
});

describe('start and refresh', () => {
  it('applies the given profile at once, then the refreshed profile, alerts and notice', async () => {
    const me = { name: 'Rohan', alerts: { pending_devices: 1 } };
    const fresh = { name: 'Rohan', employee: { id: 7 }, alerts: { pending_devices: 2, open_exceptions: 3 } };
    api.me.mockResolvedValue(fresh);
    api.myWorkReport.mockResolvedValue({ required: true, working_day: true, submitted_at: null });
    const s = shell(me);
    expect(profiles).toEqual([me]);
    // 1 device + 0 exceptions + 0 unread, before any answer has arrived.
    expect(s._alertCount).toBe(1);
    await flush();
    expect(profiles).toEqual([me, fresh]);
    // 2 devices + 3 exceptions + 0 unread.
    expect(s._alertCount).toBe(5);
    expect(s.reportMissing).toBe(true);
  });

  it('asks for the work report only for a user with an employee record', async () => {
    api.me.mockResolvedValue({ alerts: {} });
    const s = shell();
    await flush();
    expect(api.myWorkReport).not.toHaveBeenCalled();
    expect(s.reportMissing).toBe(false);
  });

  it.each([
    ['a failed report request clears the notice', () => Promise.reject(new NetworkError('offline')), false],
    [
      'a submitted report hides it',
      () => Promise.resolve({ required: true, working_day: true, submitted_at: 'x' }),
      false,
    ],
    ['a day off never shows it', () => Promise.resolve({ required: true, working_day: false }), false],
  ])('%s', async (_label, answer, shown) => {
    // An empty record is enough: the state tests for null and undefined, not for content.
    api.me.mockResolvedValue({ employee: {} });
    // Answers the start's refresh and puts the notice up, so that the next answer has something to
    // clear.
    api.myWorkReport.mockResolvedValueOnce({ required: true, working_day: true });
    const s = shell();
    await flush();
    expect(s.reportMissing).toBe(true);
    api.myWorkReport.mockImplementationOnce(answer);
    s.select(2);
    await flush();
    expect(s.reportMissing).toBe(shown);
  });

  it('keeps everything when the profile request fails', async () => {
    api.me.mockRejectedValue(new ApiException(500, 'Down'));
    const s = shell({ alerts: { open_exceptions: 4 } });
    await flush();
    expect(profiles).toHaveLength(1);
    expect(s._alertCount).toBe(4);
  });

  it('refreshes at every tap on a navigation entry, the selected one too', async () => {
    const s = shell();
    await flush();
    s.select(0);
    s.select(4);
    s.select(4);
    await flush();
    // One request from the start and one from each of the three taps.
    expect(api.me).toHaveBeenCalledTimes(4);
    expect(s.tab).toBe(4);
  });

  it('lets the refresh that completes last win', async () => {
    const first = deferred<Json>();
    const second = deferred<Json>();
    api.me.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const s = shell();
    s.select(1);
    // The later request is answered first and sets 2; the start's own answer then arrives and
    // replaces it with 9.
    second.resolve({ alerts: { pending_devices: 2 } });
    await flush();
    first.resolve({ alerts: { pending_devices: 9 } });
    await flush();
    expect(s._alertCount).toBe(9);
  });

  it('follows the unread count of the notification centre while shown', () => {
    const s = shell({ alerts: { pending_devices: 1 } });
    const heard = vi.fn();
    s.addListener(heard);
    // Nothing has been awaited, so the refresh is still open and the one call heard comes from the
    // centre.
    centre.set(5);
    expect(heard).toHaveBeenCalledTimes(1);
    // 1 waiting device + 5 unread.
    expect(s._alertCount).toBe(6);
    expect(s.sheetTitles.teamUpdates).toBe('5 new team update(s)');
    s.dispose();
    centre.set(7);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  // A profile still out at a sign-out or a hirer switch must not reach the next shell.
  it('applies nothing, the permissions included, once the shell has gone', async () => {
    const late = deferred<Json>();
    api.me.mockReturnValue(late.promise);
    const s = shell({ name: 'Previous' });
    const heard = vi.fn();
    s.addListener(heard);
    s.dispose();
    // If applied, this would call `onProfile` a second time and raise the count to 8.
    late.resolve({ name: 'Previous', permissions: { 'manage-devices': true }, alerts: { pending_devices: 8 } });
    await flush();
    expect(profiles).toEqual([{ name: 'Previous' }]);
    expect(s._alertCount).toBe(0);
    expect(heard).not.toHaveBeenCalled();
  });

  it('drops the notice of a report answered after the shell has gone', async () => {
    const report = deferred<Json>();
    api.me.mockResolvedValue({ employee: {} });
    api.myWorkReport.mockReturnValue(report.promise);
    const s = shell();
    await flush();
    // The profile has already been applied by now; the second `_shown` check, the one after the
    // report, is what stops the rest.
    s.dispose();
    report.resolve({ required: true, working_day: true });
    await flush();
    expect(s.reportMissing).toBe(false);
  });
});

describe('the hirer switch', () => {
  const hirers = [
    { id: 1, hirer_key: 'QFS', name: 'Quillbay Field Services', is_active: true },
    { id: 2, hirer_key: 'NSL', name: 'Northstar Logistics', is_active: true },
  ];

  function ui(pick: (rows: HirerRow[]) => { id: number | null } | undefined): HirerUi & { rows: HirerRow[][] } {
    const rows: HirerRow[][] = [];
    return {
      rows,
      // Keeps the contract of `HirerUi`: a failed request becomes undefined and is not thrown on.
      busy: async (work) => {
        try {
          return await work();
        } catch {
          return undefined;
        }
      },
      pick: (r) => {
        // Recorded at every opening, so an empty `rows` proves that no sheet was shown.
        rows.push(r);
        return Promise.resolve(pick(r));
      },
    };
  }

  beforeEach(() => {
    // Runs after the outer `beforeEach`, which has just made the `api` programmed here.
    api.hirers.mockResolvedValue({ data: hirers });
  });

  it('changes nothing when the sheet is dismissed', async () => {
    api.hirerId = 2;
    const s = shell();
    const u = ui(() => undefined);
    await s._switchHirer(u);
    expect(api.hirers).toHaveBeenCalledTimes(1);
    expect(u.rows[0]?.find((r) => r.ticked)?.id).toBe(2);
    expect([api.hirerId, cleared, rebuilds]).toEqual([2, 0, 0]);
  });

  // Columns: label, hirer before, hirer chosen. Null means "All hirers", so the first row picks
  // what is already set and still expects one clearing and one rebuild.
  it.each([
    ['the ticked row', null, null],
    ['another row', null, 2],
    ['"All hirers"', 1, null],
  ])('choosing %s sets the hirer, clears the pick lists and rebuilds', async (_label, current, chosen) => {
    api.hirerId = current;
    const s = shell();
    await s._switchHirer(ui(() => ({ id: chosen })));
    expect([api.hirerId, cleared, rebuilds]).toEqual([chosen, 1, 1]);
  });

  it('shows no sheet when the list fails', async () => {
    api.hirers.mockRejectedValue(new ApiException(403, 'This action is unauthorized.'));
    const s = shell();
    const u = ui(() => ({ id: 1 }));
    await s._switchHirer(u);
    expect(u.rows).toHaveLength(0);
    expect([api.hirerId, cleared, rebuilds]).toEqual([null, 0, 0]);
  });

  it('stops when the shell has gone while the list loaded', async () => {
    const list = deferred<Json>();
    api.hirers.mockReturnValue(list.promise);
    const s = shell();
    const u = ui(() => ({ id: 1 }));
    // Not awaited yet: the shell must go while the list is still out.
    const switching = s._switchHirer(u);
    s.dispose();
    list.resolve({ data: hirers });
    await switching;
    expect(u.rows).toHaveLength(0);
    expect(rebuilds).toBe(0);
  });
});
