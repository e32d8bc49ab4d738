import { registerPlugin } from '@capacitor/core';

export type ChannelName = 'quillbay/power' | 'quillbay/sim';

/** The app's own native channels; the answer is passed on raw (null for no answer). */
export interface NativeChannels {
  /** Rejects when the call fails (no handler, a platform error). */
  invoke(channel: ChannelName, method: string): Promise<unknown>;
}

// Their native side belongs to the Android shell, outside this code.
type ChannelPlugin = Record<string, unknown>;

const PLUGIN_NAMES: Record<ChannelName, string> = {
  'quillbay/power': 'QuillbayPower',
  'quillbay/sim': 'QuillbaySim',
};

let plugins: Record<ChannelName, ChannelPlugin> | null = null;

function pluginFor(channel: ChannelName): ChannelPlugin {
  plugins ??= {
    'quillbay/power': registerPlugin<ChannelPlugin>(PLUGIN_NAMES['quillbay/power']),
    'quillbay/sim': registerPlugin<ChannelPlugin>(PLUGIN_NAMES['quillbay/sim']),
  };
  return plugins[channel];
}

/**
 * A Capacitor plugin can only answer with an object, so a single value comes
 * wrapped as `{ value }`; unwrap that, pass any other answer on as it is.
 */
export function unwrapAnswer(answer: unknown): unknown {
  if (answer === undefined || answer === null) return null;
  if (typeof answer === 'object' && !Array.isArray(answer)) {
    const keys = Object.keys(answer);
    if (keys.length === 0) return null;
    if (keys.length === 1 && keys[0] === 'value') return (answer as { value: unknown }).value ?? null;
  }
  return answer;
}

export function capacitorNativeChannels() {
  return {
    async invoke(channel: ChannelName, method: string) {
      const plugin = pluginFor(channel);
      const fn = plugin[method];
      if (typeof fn !== 'function') throw new Error(`${channel} has no method ${method}`);
      const answer: unknown = await (fn as (this: ChannelPlugin) => Promise<unknown>).call(plugin);
      return unwrapAnswer(answer);
    },
  } satisfies NativeChannels;
}

// A browser has no battery optimisation to escape and no SIM to read.
const BROWSER_ANSWERS: Record<ChannelName, Record<string, unknown>> = {
  'quillbay/power': { isIgnoringBatteryOptimizations: true, requestIgnoreBatteryOptimizations: null },
  'quillbay/sim': { numbers: null },
};

export function browserNativeChannels() {
  return {
    invoke(channel: ChannelName, method: string) {
      const answers = BROWSER_ANSWERS[channel];
      if (!Object.hasOwn(answers, method)) {
        return Promise.reject(new Error(`${channel} has no method ${method}`));
      }
      return Promise.resolve(answers[method]);
    },
  } satisfies NativeChannels;
}
