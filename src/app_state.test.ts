import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException, NetworkError } from './api';
import { _QuillbayAppState, SIGNED_IN_AT_KEY, EMAIL_KEY, type RootDeps, type RootUi } from './app_state';
import type { AppLifecycleState, Preferences } from './platform';
import { fakePlatform } from './platform/fakes';
import type { Json } from './util/read';
import { PendingWorkReport, WorkReportOutbox } from './work_report_outbox';

// Monday 2026-12-21, 10:00 on the phone (the unit project pins Asia/Kolkata).
const NOW = new Date('2026-12-21T04:30:00.000Z').getTime();

class Prefs implements Preferences {
  map = new Map<string, string>();
  getString(k: string) {
    return Promise.resolve(this.map.get(k) ?? null);
  }
  setString(k: string, v: string) {
    this.map.set(k, v);
    return Promise.resolve();
  }
  getInt(k: string) {
    const v = this.map.get(k);
    return Promise.resolve(v === undefined ? null : Number(v));
  }
  setInt(k: string, v: number) {
    this.map.set(k, String(v));
    return Promise.resolve();
  }
  remove(k: string) {
    this.map.delete(k);
    return Promise.resolve();
  }
}

type Answer = Json | Error;

class FakeApi {
  token: string | null = null;
  hirerId: number | null = 7;
  onSignedOut: ((e: ApiException) => void) | null = null;
  stored: string | null = null;
  answers = new Map<string, Answer>();
  calls: string[] = [];

  private _answer(key: string): Promise<Json> {
    this.calls.push(key);
    const a = this.answers.get(key) ?? {};
    return a instanceof Error ? Promise.reject(a) : Promise.resolve(a);
  }
  restore() {
    this.token = this.stored;
    return Promise.resolve(this.token !== null);
  }
  get(path: string) {
    return this._answer(path);
  }
  async login(_n: string, _p: string, _i: Json) {
    await this._answer('auth/login');
    this.token = this.stored = 'T';
    return {};
  }
  logout() {
    this.calls.push('auth/logout');
    this.token = this.stored = null;
    return Promise.resolve();
  }
  post(path: string, body?: Json) {
    // The consent is told apart by its answer, the other posts by their path.
    return this._answer(path === 'my/consent' ? `my/consent=${String(body?.['granted'])}` : path);
  }
  /** What the client does on a sign-out-class answer. */
  refuse(e: ApiException) {
    this.token = this.stored = null;
    this.onSignedOut?.(e);
  }
}

function fakeTracker() {
  return {
    configured: [] as unknown[],
    begun: 0,
    ended: 0,
    stopped: 0,
    flushed: 0,
    persisted: 0,
    checks: 0,
    cutoffPassed: false,
    configure(t: unknown) {
      this.configured.push(t);
    },
    begin() {
      this.begun++;
      return Promise.resolve();
    },
    end() {
      this.ended++;
      return Promise.resolve();
    },
    _stopAll() {
      this.stopped++;
    },
    flush() {
      this.flushed++;
      return Promise.resolve();
    },
    persist() {
      this.persisted++;
      return Promise.resolve();
    },
    refreshBackgroundChecks() {
      this.checks++;
      return Promise.resolve();
    },
    autoLogoutPassedSince(_d: Date) {
      return this.cutoffPassed;
    },
    untilAutoLogout() {
      return 60 * 60 * 1000;
    },
    autoLogoutLabel: '23:45',
  };
}

function fakeOutbox() {
  return {
    employeeCode: null as string | null,
    syncs: 0,
    done: false,
    cached: null as Json | null,
    load: () => Promise.resolve(),
    sync() {
      this.syncs++;
      return Promise.resolve(null);
    },
    countsAsDone(_d: string) {
      return this.done;
    },
    cacheReport(r: Json) {
      this.cached = r;
      return Promise.resolve();
    },
    cachedReport(d: string) {
      return this.cached && this.cached['date'] === d ? this.cached : null;
    },
    offlineTemplate: (d: string) => ({ date: d, template: true }),
  };
}

function fakeNotifications() {
  return {
    log: [] as string[],
    init() {
      this.log.push('init');
      return Promise.resolve();
    },
    start(_me: Json) {
      this.log.push('start');
      return Promise.resolve();
    },
    stop() {
      this.log.push('stop');
      return Promise.resolve();
    },
    pause() {
      this.log.push('pause');
    },
    resume() {
      this.log.push('resume');
    },
    markAllRead() {
      this.log.push('read');
      return Promise.resolve();
    },
  };
}

function setup(opts: { today?: string; outbox?: RootDeps['outbox'] } = {}) {
  const api = new FakeApi();
  const tracker = fakeTracker();
  const outbox = fakeOutbox();
  const notifications = fakeNotifications();
  const preferences = new Prefs();
  let lifecycleCb: ((s: AppLifecycleState) => void) | null = null;
  let cleared = 0;
  const perms: string[] = [];
  const forms: { report: Json; offline: boolean }[] = [];
  let formAnswer = false;
  const ui: RootUi = {
    openWorkReportForSignOut(report, offline) {
      forms.push({ report, offline });
      return Promise.resolve(formAnswer);
    },
    askPersonalBreak: () => Promise.resolve({ reason: 'Lunch' }),
    async busy(work) {
      try {
        await work();
        return true;
      } catch {
        return false;
      }
    },
  };
  const deps: Partial<RootDeps> = {
    api,
    outbox: opts.outbox ?? outbox,
    notifications,
    makeTracker: () => tracker as unknown as ReturnType<RootDeps['makeTracker']>,
    preferences,
    lifecycle: {
      isForeground: () => true,
      onChange: (cb) => {
        lifecycleCb = cb;
        return () => (lifecycleCb = null);
      },
    },
    identity: () => Promise.resolve({ device_uid: 'x' }),
    clearLookups: () => cleared++,
    perms: {
      set: (p) => perms.push(`set ${String(p['name'])}`),
      clear: () => perms.push(`clear after ${cleared} lookups clear(s)`),
    },
    now: () => Date.now(),
    today: () => opts.today ?? '2026-12-21',
  };
  const root = new _QuillbayAppState(deps);
  root.ui = ui;
  return {
    root,
    api,
    tracker,
    outbox,
    notifications,
    preferences,
    lifecycle: (s: AppLifecycleState) => lifecycleCb?.(s),
    cleared: () => cleared,
    perms,
    forms,
    answerForm: (v: boolean) => (formAnswer = v),
  };
}

const employee: Json = {
  name: 'Asha',
  role: 'employee',
  tracked: true,
  employee: { employee_code: 'EMP102' },
  tracking: { capture_interval_seconds: 30 },
};

const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('restore', () => {
  it('without a token ends on the sign-in screen with no message', async () => {
    const t = setup();
    await t.root.start();
    expect(t.root.screen).toBe('login');
    expect(t.root.signInMessage).toBeNull();
    expect(t.notifications.log).toEqual(['init']);
  });

  it('with a token and the server reachable resumes the session and begins tracking', async () => {
    const t = setup();
    t.api.stored = 'T';
    t.api.answers.set('me', employee);
    t.api.answers.set('my/consent', { granted: true });
    await t.root.start();
    await flush();
    expect(t.root.screen).toBe('home');
    expect(t.tracker.configured).toEqual([employee['tracking']]);
    expect(t.tracker.begun).toBe(1);
    expect(t.outbox.employeeCode).toBe('EMP102');
    expect(t.notifications.log).toEqual(['init', 'start', 'read']);
    expect(t.preferences.map.get(SIGNED_IN_AT_KEY)).toBe(new Date(NOW).toISOString());
  });

  it('reads the report outbox, the notification facility and the token side by side; either of the first two failing still restores', async () => {
    for (const failing of ['none', 'outbox', 'notifications'] as const) {
      const t = setup();
      t.api.stored = 'T';
      t.api.answers.set('me', employee);
      t.api.answers.set('my/consent', { granted: true });
      const started: string[] = [];
      const gates: (() => void)[] = [];
      const held = (name: string, fails: boolean) => () => {
        started.push(name);
        return new Promise<void>((resolve, reject) =>
          gates.push(() => (fails ? reject(new Error(`${name} unreadable`)) : resolve())),
        );
      };
      t.outbox.load = held('outbox', failing === 'outbox');
      t.notifications.init = held('notifications', failing === 'notifications');
      const restore = t.api.restore.bind(t.api);
      t.api.restore = () => (started.push('token'), restore());
      const done = t.root.start();
      await flush();
      // The token is read while the other two still wait, and the profile is not asked before they end.
      expect([started, t.api.calls]).toEqual([['outbox', 'notifications', 'token'], []]);
      for (const open of gates) open();
      await done;
      await flush();
      expect([failing, t.root.screen, t.api.calls.slice(0, 2)]).toEqual([failing, 'home', ['me', 'my/consent']]);
    }
    // A store that fails before it even answers counts as failed too.
    const t = setup();
    t.api.stored = 'T';
    t.api.answers.set('me', employee);
    t.api.answers.set('my/consent', { granted: true });
    t.outbox.load = () => {
      throw new Error('no store');
    };
    await t.root.start();
    await flush();
    expect(t.root.screen).toBe('home');
  });

  it('a restore keeps the stored sign-in time, writing it only when stored in another form', async () => {
    const earlier = new Date(NOW - 3_600_000);
    for (const [stored, writes] of [
      [earlier.toISOString(), 0],
      [earlier.toISOString().replace('.000Z', 'Z'), 1],
    ] as const) {
      const t = setup();
      t.api.stored = 'T';
      t.api.answers.set('me', employee);
      t.api.answers.set('my/consent', { granted: true });
      t.preferences.map.set(SIGNED_IN_AT_KEY, stored);
      const written: string[] = [];
      const write = t.preferences.setString.bind(t.preferences);
      t.preferences.setString = (k, v) => (k === SIGNED_IN_AT_KEY && written.push(v), write(k, v));
      await t.root.start();
      await flush();
      expect([t.root.screen, t.root.signedInAt?.getTime(), written.length]).toEqual([
        'home',
        earlier.getTime(),
        writes,
      ]);
      expect(t.preferences.map.get(SIGNED_IN_AT_KEY)).toBe(earlier.toISOString());
    }
  });

  it('a server refusal of the profile shows its message on the sign-in screen', async () => {
    const t = setup();
    t.api.stored = 'T';
    t.api.answers.set('me', new ApiException(401, 'Unauthenticated.'));
    await t.root.start();
    expect(t.root.screen).toBe('login');
    expect(t.root.signInMessage).toBe('Unauthenticated.');
  });

  it('no connection with a token opens the home offline with a placeholder, asking nothing more', async () => {
    const t = setup();
    t.api.stored = 'T';
    t.api.answers.set('me', new NetworkError('offline'));
    await t.root.start();
    await flush();
    expect(t.root.screen).toBe('home');
    expect(t.root.me).toEqual({ name: '' });
    expect(t.api.calls).not.toContain('my/consent');
    expect(t.tracker.begun).toBe(0);
    expect(t.root.autoLogoutTimer).toBeNull();
    expect(t.notifications.log).toEqual(['init']);
  });

  it('offline, asks for the profile every 20 s and on resume, then goes on as a restore online', async () => {
    const t = setup();
    t.api.stored = 'T';
    t.api.answers.set('me', new NetworkError('offline'));
    t.preferences.map.set(SIGNED_IN_AT_KEY, new Date(NOW - 3_600_000).toISOString());
    await t.root.start();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(t.api.calls.filter((c) => c === 'me')).toHaveLength(2);
    t.lifecycle('paused');
    t.lifecycle('resumed');
    await flush();
    expect(t.api.calls.filter((c) => c === 'me')).toHaveLength(3);
    expect([t.root.me, t.tracker.begun]).toEqual([{ name: '' }, 0]);

    t.api.answers.set('me', employee);
    t.api.answers.set('my/consent', { granted: true });
    await vi.advanceTimersByTimeAsync(20_000);
    expect(t.root.me).toEqual(employee);
    expect(t.tracker.configured).toEqual([employee['tracking']]);
    expect([t.tracker.begun, t.outbox.employeeCode, t.root.screen]).toEqual([1, 'EMP102', 'home']);
    expect(t.notifications.log.slice(-2)).toEqual(['start', 'read']);
    // The stored sign-in time stands, as at a restore with a connection.
    expect(t.root.signedInAt?.getTime()).toBe(NOW - 3_600_000);
    expect(t.root.autoLogoutTimer).not.toBeNull();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.api.calls.filter((c) => c === 'me')).toHaveLength(4);
  });

  it('offline, a sign-out-class answer to the asked profile signs out as usual and asks no more', async () => {
    const t = setup();
    t.api.stored = 'T';
    t.api.answers.set('me', new NetworkError('offline'));
    await t.root.start();
    const refusal = new ApiException(401, 'Your session has ended.');
    const get = t.api.get.bind(t.api);
    t.api.get = (path: string) => {
      if (path !== 'me') return get(path);
      t.api.calls.push('me');
      t.api.refuse(refusal);
      return Promise.reject(refusal);
    };
    await vi.advanceTimersByTimeAsync(20_000);
    expect([t.root.screen, t.root.signInMessage, t.tracker.begun]).toEqual(['login', 'Your session has ended.', 0]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.api.calls.filter((c) => c === 'me')).toHaveLength(2);
  });

  it('a stored sign-in time that cannot be read counts as none, not as being offline', async () => {
    const t = setup();
    t.api.stored = 'T';
    t.api.answers.set('me', employee);
    t.api.answers.set('my/consent', { granted: true });
    const read = t.preferences.getString.bind(t.preferences);
    t.preferences.getString = (k) => (k === SIGNED_IN_AT_KEY ? Promise.reject(new Error('storage')) : read(k));
    await t.root.start();
    expect(t.root.me).toBe(employee);
    expect(t.root.signedInAt?.getTime()).toBe(NOW);
    expect(t.root.autoLogoutTimer).not.toBeNull();
  });

  it('a start after dispose (a second mount) takes up the one restore and still shows its end', async () => {
    const t = setup();
    t.api.stored = 'T';
    t.api.answers.set('me', employee);
    t.api.answers.set('my/consent', { granted: true });
    let rebuilt = 0;
    t.root.addListener(() => rebuilt++);
    const first = t.root.start();
    t.root.dispose();
    await t.root.start();
    await first;
    expect(t.api.calls.filter((c) => c === 'me')).toHaveLength(1);
    expect(rebuilt).toBeGreaterThan(0);
    expect(t.root.screen).toBe('home');
    t.api.refuse(new ApiException(401, 'Unauthenticated.'));
    expect(t.root.screen).toBe('login');
  });

  it('a stored sign-in from before the last cut-off signs out automatically', async () => {
    const t = setup();
    t.api.stored = 'T';
    t.api.answers.set('me', employee);
    t.preferences.map.set(SIGNED_IN_AT_KEY, '2026-12-20T04:00:00.000Z');
    t.tracker.cutoffPassed = true;
    await t.root.start();
    expect(t.root.screen).toBe('login');
    expect(t.root.signInMessage).toBe(
      'Signed out automatically at 23:45: the day is over. Sign in again if you still have to send your daily work report.',
    );
    expect(t.tracker.ended).toBe(1);
    expect(t.api.calls).toContain('auth/logout');
    expect(t.preferences.map.has(SIGNED_IN_AT_KEY)).toBe(false);
  });
});

describe('screen choice', () => {
  const cases: [string, Json, Json | null, string][] = [
    ['password before back office', { back_office: true, must_change_password: true }, null, 'password'],
    ['consent before break', { ...employee, on_break: true }, { granted: false }, 'consent'],
    ['break', { ...employee, on_break: true }, { granted: true }, 'break'],
    ['back office', { back_office: true }, null, 'backOffice'],
    [
      'employee without tracked key counts as tracked',
      { employee: { employee_code: 'E' } },
      { granted: false },
      'consent',
    ],
    ['tracked false with an employee is not tracked', { tracked: false, employee: {} }, { granted: false }, 'home'],
    ['no consent record counts as consent', employee, null, 'home'],
  ];
  it.each(cases)('%s', (_label, me, consent, screen) => {
    const t = setup();
    t.root.restoring = false;
    t.root.me = me;
    t.root.consent = consent;
    expect(t.root.screen).toBe(screen);
  });

  it('a failed consent load counts as consented', async () => {
    const t = setup();
    t.api.stored = 'T';
    t.api.answers.set('me', employee);
    t.api.answers.set('my/consent', new NetworkError('x'));
    await t.root.start();
    expect(t.root.consent).toBeNull();
    expect(t.root.screen).toBe('home');
  });

  it('the forced password change and a break both keep tracking off', async () => {
    const t = setup();
    t.api.stored = 'T';
    t.api.answers.set('me', { ...employee, must_change_password: true, on_break: true });
    t.api.answers.set('my/consent', { granted: true });
    await t.root.start();
    await flush();
    expect(t.root.screen).toBe('password');
    expect(t.tracker.begun).toBe(0);
    t.root._passwordChanged();
    expect(t.root.screen).toBe('break');
    expect(t.tracker.begun).toBe(0);
  });
});

async function signedIn(me: Json = employee, opts: { today?: string } = {}) {
  const t = setup(opts);
  await t.root.start();
  t.api.answers.set('me', me);
  t.api.answers.set('my/consent', { granted: true });
  await t.root._login('EMP102', 'pw');
  await flush();
  return t;
}

describe('sign-in', () => {
  it('stores the name, arms the cut-off timer and begins tracking', async () => {
    const t = await signedIn();
    expect(t.preferences.map.get(EMAIL_KEY)).toBe('EMP102');
    expect(t.root.screen).toBe('home');
    expect(t.tracker.begun).toBe(1);
    expect(t.root.autoLogoutTimer).not.toBeNull();
  });

  it('a sign-out-class answer right after sign-in wins: its message stays and the rest stops', async () => {
    const t = setup();
    await t.root.start();
    t.api.answers.set('me', employee);
    const refusal = new ApiException(401, 'This phone is not approved.');
    const get = t.api.get.bind(t.api);
    t.api.get = (path: string) => {
      if (path !== 'my/consent') return get(path);
      t.api.refuse(refusal);
      return Promise.reject(refusal);
    };
    await expect(t.root._login('EMP102', 'pw')).rejects.toBe(refusal);
    await flush();
    expect([t.root.screen, t.root.signInMessage, t.tracker.begun, t.outbox.syncs]).toEqual([
      'login',
      'This phone is not approved.',
      0,
      0,
    ]);
    expect(t.notifications.log).not.toContain('start');
  });

  it('a user on a break sees the break screen and tracking does not begin until duty resumes', async () => {
    const t = await signedIn({ ...employee, on_break: true });
    expect(t.root.screen).toBe('break');
    expect(t.tracker.begun).toBe(0);
    await t.root._resumeDuty();
    expect(t.root.screen).toBe('home');
    expect(t.tracker.begun).toBe(1);
  });
});

describe('permissions', () => {
  it('are set from the profile at restore and at sign-in', async () => {
    const t = setup();
    t.api.stored = 'T';
    t.api.answers.set('me', { ...employee, name: 'Restored' });
    await t.root.start();
    expect(t.perms).toEqual(['set Restored']);
    const s = await signedIn({ ...employee, name: 'Signed in' });
    expect(s.perms).toEqual(['set Signed in']);
  });

  type Session = Awaited<ReturnType<typeof signedIn>>;
  it.each<[string, (t: Session) => Promise<void> | void]>([
    ['the sign-out', (t) => t.root._logout()],
    ['the automatic sign-out', (t) => t.root._autoSignOut()],
    ['the forced sign-out', (t) => t.api.refuse(new ApiException(401, 'Your session has ended.'))],
  ])('are cleared beside the pick lists at %s', async (_label, signOut) => {
    const t = await signedIn();
    t.api.answers.set('my/work-report', { required: false });
    await signOut(t);
    await flush();
    expect(t.root.screen).toBe('login');
    expect(t.perms).toEqual(['set Asha', 'clear after 1 lookups clear(s)']);
  });

  it("a profile refresh replaces them and keeps the session's `me`; a failed one changes nothing", async () => {
    const t = await signedIn();
    const me = t.root.me;
    const fresh = { ...employee, name: 'Asha R', permissions: { 'export-reports': true } };
    t.api.answers.set('me', fresh);
    expect(await t.root._refreshProfile()).toEqual(fresh);
    expect(t.root.me).toBe(me);
    t.api.answers.set('me', new NetworkError('offline'));
    expect(await t.root._refreshProfile()).toBeNull();
    expect(t.perms).toEqual(['set Asha', 'set Asha R']);
  });

  it('a refresh answered after a sign-out does not set the signed-out profile', async () => {
    const t = await signedIn();
    let answer: (me: Json) => void = () => undefined;
    t.api.get = () => new Promise<Json>((r) => (answer = r));
    const refreshed = t.root._refreshProfile();
    t.api.refuse(new ApiException(401, 'Your session has ended.'));
    answer({ name: 'Old user' });
    expect(await refreshed).toBeNull();
    expect(t.perms.at(-1)).toMatch(/^clear/);
  });
});

describe('the sign-out gate', () => {
  it('online: an owed report opens the form; leaving it unsaved keeps the session', async () => {
    const t = await signedIn();
    t.api.answers.set('my/work-report', { date: '2026-12-21', required: true, working_day: true, submitted_at: null });
    await t.root._logout();
    expect(t.forms).toHaveLength(1);
    expect(t.forms[0]!.offline).toBe(false);
    expect(t.root.screen).toBe('home');
    expect(t.tracker.ended).toBe(0);

    t.answerForm(true);
    await t.root._logout();
    expect(t.root.screen).toBe('login');
    expect(t.tracker.ended).toBe(1);
    expect(t.notifications.log).toContain('stop');
    expect(t.api.hirerId).toBeNull();
    expect(t.cleared()).toBe(1);
    expect(t.preferences.map.has(SIGNED_IN_AT_KEY)).toBe(false);
  });

  const offline: [string, Json, string, { cached?: Json; done?: boolean }, boolean][] = [
    [
      'a cached submitted report for today',
      employee,
      '2026-12-21',
      { cached: { date: '2026-12-21', required: true, working_day: true, submitted_at: 'x' } },
      false,
    ],
    ['no cache, an employee on a Sunday', employee, '2026-12-20', {}, false],
    ['no cache, an employee on a Monday', employee, '2026-12-21', {}, true],
    ['no cache, role admin', { ...employee, role: 'admin' }, '2026-12-21', {}, false],
    ["today's report waiting in the outbox", employee, '2026-12-21', { done: true }, false],
  ];
  it.each(offline)('offline: %s', async (_label, me, today, state, opensForm) => {
    const t = await signedIn(me, { today });
    t.api.answers.set('my/work-report', new NetworkError('offline'));
    if (state.cached) t.outbox.cached = state.cached;
    if (state.done) t.outbox.done = true;
    t.answerForm(true);
    await t.root._logout();
    expect(t.forms.length).toBe(opensForm ? 1 : 0);
    if (opensForm) expect(t.forms[0]).toEqual({ report: { date: today, template: true }, offline: true });
    expect(t.root.screen).toBe('login');
  });

  it("the server's answer decides even when the phone cannot keep a copy of it", async () => {
    const t = await signedIn();
    const owed = { date: '2026-12-21', required: true, working_day: true, submitted_at: null };
    t.api.answers.set('my/work-report', owed);
    t.outbox.cacheReport = () => Promise.reject(new Error('storage full'));
    await t.root._logout();
    expect(t.forms).toEqual([{ report: owed, offline: false }]);
    expect(t.root.screen).toBe('home');
  });

  // The real outbox: only a waiting report it may still send counts as done.
  it.each([
    ['a waiting report without an error lets the sign-out go on', null, false],
    ['a waiting report the server refused opens the form', 'The plan is missing.', true],
  ])('offline: %s', async (_label, error, opensForm) => {
    const outbox = new WorkReportOutbox({
      api: {
        token: 'T',
        put: () => Promise.reject(new NetworkError('offline')),
        upload: () => Promise.reject(new NetworkError('offline')),
      },
      platform: fakePlatform(),
      now: () => new Date(NOW),
    });
    const t = setup({ outbox });
    await t.root.start();
    outbox.items = [new PendingWorkReport('2026-12-21', new Date(NOW).toISOString(), 'EMP102', [], [], error)];
    t.api.answers.set('me', employee);
    t.api.answers.set('my/consent', { granted: true });
    await t.root._login('EMP102', 'pw');
    t.api.answers.set('my/work-report', new NetworkError('offline'));
    await t.root._logout();
    expect(t.forms.map((f) => f.offline)).toEqual(opensForm ? [true] : []);
    expect(t.root.screen).toBe(opensForm ? 'home' : 'login');
    outbox.dispose();
  });

  it('without a page stack the gate refuses', async () => {
    const t = await signedIn();
    t.api.answers.set('my/work-report', { required: true, working_day: true });
    t.root.ui = { ...t.root.ui!, openWorkReportForSignOut: () => null };
    await t.root._logout();
    expect(t.root.screen).toBe('home');
  });
});

describe('automatic sign-out', () => {
  it('runs at the cut-off plus 3 seconds', async () => {
    const t = await signedIn();
    await vi.advanceTimersByTimeAsync(60 * 60 * 1000 + 2999);
    expect(t.root.screen).toBe('home');
    await vi.advanceTimersByTimeAsync(1);
    expect(t.root.screen).toBe('login');
    expect(t.root.signInMessage).toMatch(/^Signed out automatically at 23:45: the day is over\./);
    expect(t.forms).toHaveLength(0);
  });

  it('runs on resume once the cut-off has passed while the phone slept', async () => {
    const t = await signedIn();
    t.tracker.cutoffPassed = true;
    t.lifecycle('resumed');
    await flush();
    expect(t.root.screen).toBe('login');
    expect(t.root.signInMessage).toMatch(/^Signed out automatically/);
  });
});

describe('forced sign-out', () => {
  it('stops tracking on the phone only, stops notifications and clears the hirer and pick lists', async () => {
    const t = await signedIn();
    t.api.refuse(new ApiException(401, 'Your session has ended.'));
    await flush();
    expect(t.root.screen).toBe('login');
    expect(t.root.signInMessage).toBe('Your session has ended.');
    expect(t.tracker.stopped).toBe(1);
    expect(t.tracker.ended).toBe(0);
    expect(t.notifications.log).toContain('stop');
    expect(t.api.hirerId).toBeNull();
    expect(t.cleared()).toBe(1);
    expect(t.root.autoLogoutTimer).toBeNull();
  });
});

describe('consent and breaks', () => {
  it('tracking begins only when the server confirms the consent', async () => {
    const t = setup();
    await t.root.start();
    t.api.answers.set('me', employee);
    t.api.answers.set('my/consent', { granted: false });
    await t.root._login('EMP102', 'pw');
    expect(t.root.screen).toBe('consent');

    t.api.answers.set('my/consent=true', { granted: false, message: 'Consent could not be recorded.' });
    await expect(t.root._giveConsent()).rejects.toThrow('Consent could not be recorded.');
    expect(t.root.screen).toBe('consent');
    expect(t.tracker.begun).toBe(0);

    t.api.answers.set('my/consent=true', { granted: true });
    await t.root._giveConsent();
    expect(t.root.screen).toBe('home');
    expect(t.tracker.begun).toBe(1);
  });

  it('consent given while on a break shows the break and does not track', async () => {
    const t = await signedIn({ ...employee, on_break: true });
    t.root.consent = { granted: false };
    t.api.answers.set('my/consent=true', { granted: true });
    await t.root._giveConsent();
    expect(t.root.screen).toBe('break');
    expect(t.tracker.begun).toBe(0);
  });

  it('withdrawing when the record cannot be reloaded holds a refusal', async () => {
    const t = await signedIn();
    t.api.answers.set('my/consent', new NetworkError('x'));
    await t.root._withdrawConsent();
    expect(t.tracker.stopped).toBe(1);
    expect(t.root.consent).toEqual({ granted: false });
    expect(t.root.screen).toBe('consent');
  });

  it('a break flushes, records and stops tracking; a refused break changes nothing', async () => {
    const t = await signedIn();
    t.api.answers.set('my/personal-break', new ApiException(422, 'You are already on a break.'));
    await t.root._startBreak();
    expect(t.root.screen).toBe('home');
    expect(t.tracker.stopped).toBe(0);

    t.api.answers.set('my/personal-break', { break: { started_at: '2026-12-21T04:30:00Z' } });
    await t.root._startBreak();
    expect(t.tracker.flushed).toBe(2);
    expect(t.tracker.stopped).toBe(1);
    expect(t.root.screen).toBe('break');
    expect(t.root.breakStartedAt).toBe('2026-12-21T04:30:00Z');
  });

  it('a break dialog that cannot open changes nothing and does not reject', async () => {
    const t = await signedIn();
    t.root.ui = { ...t.root.ui!, askPersonalBreak: () => Promise.reject(new Error('no overlay')) };
    await expect(t.root._startBreak()).resolves.toBeUndefined();
    expect(t.root.screen).toBe('home');
    expect(t.api.calls).not.toContain('my/personal-break');
  });
});

describe('the back-office shell', () => {
  it('takes the permissions only from the shell that is shown', () => {
    const t = setup();
    t.root.restoring = false;
    t.root.me = { back_office: true };
    const first = t.root._shellProfileWriter();
    first({ name: 'first' });
    t.root._rebuildShell();
    const second = t.root._shellProfileWriter();
    first({ name: 'late, of the old shell' });
    second({ name: 'second' });
    t.root._forcedSignOut(new ApiException(401, 'Unauthenticated.'));
    second({ name: 'late, after the sign-out' });
    expect(t.root.shellGeneration).toBe(1);
    expect(t.perms).toEqual([
      'set first',
      'clear after 0 lookups clear(s)',
      'set second',
      'clear after 1 lookups clear(s)',
    ]);
  });
});

describe('lifecycle', () => {
  it('pause stops the poll timer and saves the queue; resume re-checks everything', async () => {
    const t = await signedIn();
    t.lifecycle('paused');
    expect(t.notifications.log).toContain('pause');
    expect(t.tracker.persisted).toBe(1);
    const syncs = t.outbox.syncs;
    t.lifecycle('resumed');
    await flush();
    expect(t.notifications.log.slice(-2)).toEqual(['resume', 'read']);
    expect(t.outbox.syncs).toBe(syncs + 1);
    expect(t.tracker.checks).toBe(1);
  });
});
