/*
 * Checks the parts of the channel layer that run without a native shell: the unwrapping of raw
 * answers and the browser's fixed answers.
 */
import { describe, expect, it } from 'vitest';
import { browserNativeChannels, unwrapAnswer } from './native_channels';

describe('native channels', () => {
  it.each([
    [{ value: true }, true],
    [{ value: false }, false],
    [{ value: null }, null],
    [{}, null],
    [undefined, null],
    [
      { imei: '1', status: 'ready', numbers: [] },
      { imei: '1', status: 'ready', numbers: [] },
    ],
    [
      { value: 1, other: 2 },
      { value: 1, other: 2 },
    ],
  ])('answer %j is passed on as %j', (raw, out) => {
    expect(unwrapAnswer(raw)).toEqual(out);
  });

  it('answers in the browser as a phone without restrictions or SIM facts would', async () => {
    const ch = browserNativeChannels();
    expect(await ch.invoke('quillbay/power', 'isIgnoringBatteryOptimizations')).toBe(true);
    expect(await ch.invoke('quillbay/power', 'requestIgnoreBatteryOptimizations')).toBeNull();
    expect(await ch.invoke('quillbay/sim', 'numbers')).toBeNull();
    // Every object literal inherits `toString`, so this rejects only because the lookup tests own
    // properties; an `in` check would accept the name.
    await expect(ch.invoke('quillbay/sim', 'toString')).rejects.toThrow();
  });
});
