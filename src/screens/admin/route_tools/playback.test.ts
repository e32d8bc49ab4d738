/*
 * Drives the playback with fake timers, so that seconds of replay run instantly and ticks can be
 * counted exactly. Each case builds its own Playback, moves the clock and reads the cursor, the
 * playing flag or the number of live timers. Together the cases hold it to one timer at most, to a
 * cursor within the points and to separate notices for the cursor and the play state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { periodOf, Playback } from './playback';

// Works without injecting timers because the default ones look up globalThis.setInterval at the
// moment of each call.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('Playback', () => {
  // 1000 / 16 is 62.5 and rounds up to 63; 1000 / 60 is about 16.67 and gives 17.
  it.each([
    [1, 1000],
    [4, 250],
    [16, 63],
    [60, 17],
  ])('ticks at %i× every %i ms', (speed, ms) => {
    expect(periodOf(speed)).toBe(ms);
  });

  // The starting speed is 4, hence 250 ms. Two ticks reach index 2, the last of three points; the
  // third tick finds nowhere to go and stops.
  it('advances one point per period and stops by itself on the last point', () => {
    const p = new Playback(3);
    p._toggle();
    expect(p.playing).toBe(true);
    vi.advanceTimersByTime(250);
    expect(p.cursor.value).toBe(1);
    vi.advanceTimersByTime(250);
    expect(p.cursor.value).toBe(2);
    expect(p.playing).toBe(true);
    vi.advanceTimersByTime(250);
    expect(p.playing).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  // Index 4 is the last of five points, so play begins again at 0. Index 2 is not, so play resumes
  // there.
  it('rewinds from the last point, continues from the middle', () => {
    const p = new Playback(5);
    p._seek(4);
    p._toggle();
    expect(p.cursor.value).toBe(0);
    p._toggle();
    p._seek(2);
    p._toggle();
    expect(p.cursor.value).toBe(2);
  });

  it('with one point rewinds to it and stops at the next tick', () => {
    const p = new Playback(1);
    p._toggle();
    expect(p.playing).toBe(true);
    vi.advanceTimersByTime(250);
    expect(p.playing).toBe(false);
    expect(p.cursor.value).toBe(0);
  });

  // 500 ms at 250 ms each gives cursor 2; three ticks of 17 ms then bring it to 5. A timer count
  // of 1 proves the old interval was cancelled.
  it('a speed change while playing keeps the cursor and restarts with the new period', () => {
    const p = new Playback(100);
    p._toggle();
    vi.advanceTimersByTime(500);
    expect(p.cursor.value).toBe(2);
    p.setSpeed(60);
    expect(p.cursor.value).toBe(2);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(17 * 3);
    expect(p.cursor.value).toBe(5);
  });

  it('a speed change while stopped starts nothing', () => {
    const p = new Playback(10);
    p.setSpeed(16);
    expect(p.playing).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a seek while playing goes on from there; a seek is held within the points and rounded', () => {
    const p = new Playback(100);
    p._toggle();
    p._seek(41.6);
    expect(p.cursor.value).toBe(42);
    vi.advanceTimersByTime(250);
    expect(p.cursor.value).toBe(43);
    p._seek(500);
    expect(p.cursor.value).toBe(99);
    p._seek(-3);
    expect(p.cursor.value).toBe(0);
    // Without points the last index would be -1, so a seek must return before clamping; this
    // passes by not throwing.
    new Playback(0)._seek(3);
  });

  it('does nothing without points', () => {
    const p = new Playback(0);
    p._toggle();
    expect(p.playing).toBe(false);
  });

  it('disposal cancels the timer: no tick and no notice afterwards', () => {
    const p = new Playback(10);
    const heard = vi.fn();
    p._toggle();
    p.cursor.addListener(heard);
    p.addListener(heard);
    p.dispose();
    vi.advanceTimersByTime(5000);
    expect(heard).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
    // Even a direct start after disposal must not create a timer.
    p._start();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a tick tells the cursor followers only, not the play state listeners', () => {
    const p = new Playback(10);
    p._toggle();
    // The listeners join after play has begun, so the notice of the start is not counted. 1000 ms
    // then holds four ticks.
    const state = vi.fn();
    const cursor = vi.fn();
    p.addListener(state);
    p.cursor.addListener(cursor);
    vi.advanceTimersByTime(1000);
    expect(cursor).toHaveBeenCalledTimes(4);
    expect(state).not.toHaveBeenCalled();
  });
});
