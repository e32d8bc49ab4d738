import { BackgroundRunner } from '@capacitor/background-runner';
import type { Preferences } from './preferences';

export interface PeriodicTaskOptions {
  frequencyMinutes: number;
  requiresNetwork: boolean;
}

export interface BackgroundTasks {
  /** Registers the periodic task; an existing registration of the same name stays as it is. */
  registerPeriodic(name: string, opts: PeriodicTaskOptions): Promise<void>;
  cancel(name: string): Promise<void>;
  isRegistered(name: string): Promise<boolean>;
}

const registrationKey = (name: string) => `quillbay.background_tasks.${name}`;

async function readRegistration(prefs: Preferences, name: string): Promise<PeriodicTaskOptions | null> {
  const text = await prefs.getString(registrationKey(name));
  if (text === null) return null;
  try {
    const v: unknown = JSON.parse(text);
    if (typeof v !== 'object' || v === null) return null;
    const { frequencyMinutes, requiresNetwork } = v as Record<string, unknown>;
    if (typeof frequencyMinutes !== 'number' || !(frequencyMinutes > 0)) return null;
    if (typeof requiresNetwork !== 'boolean') return null;
    return { frequencyMinutes, requiresNetwork };
  } catch {
    return null;
  }
}

function writeRegistration(prefs: Preferences, name: string, opts: PeriodicTaskOptions) {
  const { frequencyMinutes, requiresNetwork } = opts;
  return prefs.setString(registrationKey(name), JSON.stringify({ frequencyMinutes, requiresNetwork }));
}

// ---- Capacitor ----

/**
 * The runner itself (script, event, 15 minutes, network) is fixed in
 * capacitor.config.ts and scheduled by the plugin whenever the app goes to the
 * background; it has no cancel. So the runner's script is told of each
 * registration and cancellation by the events `<name>.register` and
 * `<name>.cancel` (details: the options) and keeps the flag in its own store.
 * The script must answer both (resolve): the plugin waits for an answer that a
 * script without the handler never gives, hence the time limit here.
 */
export function capacitorBackgroundTasks(prefs: Preferences, answerWithinMs = 10_000) {
  const tell = async (name: string, what: 'register' | 'cancel', details: Record<string, unknown>) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${name}.${what}: no answer from the runner`)), answerWithinMs);
    });
    try {
      await Promise.race([BackgroundRunner.dispatchEvent({ label: name, event: `${name}.${what}`, details }), late]);
    } finally {
      clearTimeout(timer);
    }
  };
  return {
    async registerPeriodic(name: string, opts: PeriodicTaskOptions) {
      if ((await readRegistration(prefs, name)) !== null) return;
      await tell(name, 'register', { ...opts });
      await writeRegistration(prefs, name, opts);
    },
    async cancel(name: string) {
      await prefs.remove(registrationKey(name));
      await tell(name, 'cancel', {});
    },
    isRegistered: async (name: string) => (await readRegistration(prefs, name)) !== null,
  } satisfies BackgroundTasks;
}

// ---- Browser ----

export type WorkerFactory = () => Worker;

export interface BrowserBackgroundTasks extends BackgroundTasks {
  /** The worker that runs the task `name`; a fresh one is made for every run. */
  setWorkerFactory(name: string, factory: WorkerFactory): void;
}

/** The message a task's worker receives; it answers with any message once done. */
export interface TaskMessage {
  task: string;
}

const MAX_TIMER_MS = 2 ** 31 - 1;
const MIN_PERIOD_MS = 50;

/**
 * Runs each registered task in a new dedicated worker every period while the
 * page lives, so it shares no memory with the page, as on the phone.
 */
export function browserBackgroundTasks(prefs: Preferences, runTimeoutMs = 120_000) {
  const factories = new Map<string, WorkerFactory>();
  const timers = new Map<string, ReturnType<typeof setInterval>>();
  const running = new Set<string>();

  const runOnce = (name: string, opts: PeriodicTaskOptions) => {
    const factory = factories.get(name);
    if (!factory || running.has(name)) return;
    if (opts.requiresNetwork && typeof navigator !== 'undefined' && navigator.onLine === false) return;
    let worker: Worker;
    try {
      worker = factory();
    } catch {
      return;
    }
    running.add(name);
    const finish = () => {
      clearTimeout(limit);
      worker.terminate();
      running.delete(name);
    };
    const limit = setTimeout(finish, runTimeoutMs);
    worker.onmessage = finish;
    worker.onerror = finish;
    worker.onmessageerror = finish;
    worker.postMessage({ task: name } satisfies TaskMessage);
  };

  const schedule = (name: string, opts: PeriodicTaskOptions) => {
    if (timers.has(name)) return;
    const ms = Math.min(MAX_TIMER_MS, Math.max(MIN_PERIOD_MS, Math.round(opts.frequencyMinutes * 60_000)));
    timers.set(
      name,
      setInterval(() => runOnce(name, opts), ms),
    );
  };

  const unschedule = (name: string) => {
    const t = timers.get(name);
    if (t !== undefined) clearInterval(t);
    timers.delete(name);
  };

  return {
    async registerPeriodic(name: string, opts: PeriodicTaskOptions) {
      const existing = await readRegistration(prefs, name);
      if (existing === null) await writeRegistration(prefs, name, opts);
      schedule(name, existing ?? opts);
    },
    async cancel(name: string) {
      unschedule(name);
      await prefs.remove(registrationKey(name));
    },
    isRegistered: async (name: string) => (await readRegistration(prefs, name)) !== null,
    setWorkerFactory(name: string, factory: WorkerFactory) {
      factories.set(name, factory);
      // A registration left by an earlier page goes on, as a scheduled job would.
      void readRegistration(prefs, name).then(
        (existing) => {
          if (existing !== null) schedule(name, existing);
        },
        () => undefined,
      );
    },
  } satisfies BrowserBackgroundTasks;
}

/**
 * Inside a task's worker: runs `handler` for every task message and always
 * reports the run as done, whatever happened in it.
 */
export function serveBackgroundTasks(handler: (task: string) => Promise<void>): void {
  addEventListener('message', (e: Event) => {
    const data: unknown = (e as MessageEvent).data;
    const task =
      typeof data === 'object' && data !== null && typeof (data as TaskMessage).task === 'string'
        ? (data as TaskMessage).task
        : '';
    const done = () => postMessage({ done: task });
    handler(task).then(done, done);
  });
}
