/*
 * Runs the IndexedDB-backed preferences against the browser's own storage, including the
 * short-lived localStorage copy kept while a page ends. Each test uses its own keys, since the
 * stored values outlast the object that wrote them.
 */
import { describe, expect, it } from 'vitest';
import { browserPreferences } from './preferences';

describe('browser preferences', () => {
  it('round-trips strings and integers, and removes them', async () => {
    const prefs = browserPreferences();
    expect(await prefs.getString('p.s')).toBeNull();
    await prefs.setString('p.s', '[{"a":1}]');
    expect(await prefs.getString('p.s')).toBe('[{"a":1}]');
    await prefs.setString('p.s', '');
    expect(await prefs.getString('p.s')).toBe('');

    await prefs.setInt('p.i', -1234567);
    expect(await prefs.getInt('p.i')).toBe(-1234567);
    expect(await prefs.getString('p.i')).toBe('-1234567');

    await prefs.remove('p.s');
    await prefs.remove('p.i');
    expect(await prefs.getString('p.s')).toBeNull();
    expect(await prefs.getInt('p.i')).toBeNull();
  });

  it('reads an integer of text that is not one as absent, and stores no fraction', async () => {
    const prefs = browserPreferences();
    await prefs.setString('p.junk', '12abc');
    // The whole text must be digits, so this gives null, where `parseInt` would give 12.
    expect(await prefs.getInt('p.junk')).toBeNull();
    await expect(prefs.setInt('p.junk', 2.5)).rejects.toThrow(RangeError);
    // The number is turned into text before anything is written, so the refused 2.5 leaves the old
    // value in place.
    expect(await prefs.getString('p.junk')).toBe('12abc');
  });

  it('keeps nothing in localStorage, which a worker could not see', async () => {
    await browserPreferences().setString('p.where', 'indexeddb');
    expect(Object.values(localStorage)).not.toContain('indexeddb');
    expect(await browserPreferences().getString('p.where')).toBe('indexeddb');
  });

  it('while the page ends, a write leaves a copy at once, and a copy left by a page gone first wins', async () => {
    const prefs = browserPreferences();
    await prefs.setString('p.queue', '[1]');
    window.dispatchEvent(new Event('pagehide'));
    try {
      // Not awaited yet: `setString` runs synchronously as far as its IndexedDB write, so the copy
      // exists once the call returns.
      const written = prefs.setString('p.queue', '[1,2]');
      // Before any IndexedDB work can finish: what a reload would still find.
      expect(localStorage.getItem('quillbay.unsaved:p.queue')).toBe('[1,2]');
      await written;
      expect(localStorage.getItem('quillbay.unsaved:p.queue')).toBeNull();
    } finally {
      // The page-ended flag belongs to the module, not to one instance; left set, it would affect
      // later writes too.
      window.dispatchEvent(new Event('pageshow'));
    }
    // A page that died before its transaction committed.
    localStorage.setItem('quillbay.unsaved:p.queue', '[1,2,3]');
    expect(await browserPreferences().getString('p.queue')).toBe('[1,2,3]');
    expect(localStorage.getItem('quillbay.unsaved:p.queue')).toBeNull();
    // The read above moved the copy into IndexedDB and deleted it, so this one shows that the move
    // was stored.
    expect(await browserPreferences().getString('p.queue')).toBe('[1,2,3]');
  });
});
