/*
 * Pins down the rules behind the phone cards, the blocked sign-ins and the anti-fraud settings,
 * without rendering anything. Most cases feed raw server records, with missing, empty or wrongly
 * typed fields, to one function and compare the text or values it returns. LatestCount is the
 * exception: it works over time, so its test drives it with fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  _device,
  _imei,
  attemptsTotal,
  countsLine,
  decisions,
  fraudBody,
  LatestCount,
  phoneBadges,
  phoneRows,
  readFraud,
  reasonLabel,
  statusBadge,
} from './devices_model';

describe('phone labels', () => {
  // Fifteen characters are split 8-6-1 and sixteen 8-6-2, whether they arrive as text or as a
  // number; a short value such as 12345 is left as it is.
  it.each([
    [undefined, 'not captured'],
    ['', 'not captured'],
    ['12345', '12345'],
    ['356938035643809', '35693803 564380 9'],
    [356938035643809, '35693803 564380 9'],
    ['ABCDEFGH12345678', 'ABCDEFGH 123456 78'],
  ])('_imei(%j) is %j', (v, want) => expect(_imei(v)).toBe(want));

  // The platform is used only when maker and model are both missing or empty, and the dash only
  // when nothing is left.
  it.each([
    [{ manufacturer: 'Samsung', model: 'Galaxy A54' }, 'Samsung Galaxy A54'],
    [{ manufacturer: 'Samsung', model: '' }, 'Samsung'],
    [{ model: 'Pixel 8' }, 'Pixel 8'],
    [{ manufacturer: '', model: null, platform: 'ios' }, 'ios'],
    [{}, '—'],
  ])('_device(%j) is %j', (m, want) => expect(_device(m)).toBe(want));
});

describe('the phone card', () => {
  it.each([
    ['pending', 'Pending', 'critical'],
    ['approved', 'Approved', 'positive'],
    ['rejected', 'Rejected', 'negative'],
    // Not the shared status words' tone.
    ['revoked', 'Revoked', 'neutral'],
    ['wiped_out', 'Wiped out', 'neutral'],
  ])('a %s phone shows %j in the %s tone', (status, label, tone) =>
    expect(statusBadge(status)).toEqual({ label, tone }),
  );

  // Approving needs an employee_active that is exactly true: a missing flag or the text 'true'
  // doesn't count. A pending phone can still be rejected without it, whereas a rejected phone then
  // has no decision left.
  it.each([
    [{ status: 'pending', employee_active: true }, ['reject', 'approve']],
    [{ status: 'pending', employee_active: false }, ['reject']],
    [{ status: 'pending' }, ['reject']],
    [{ status: 'approved', employee_active: true }, ['revoke']],
    [{ status: 'revoked', employee_active: true }, ['approve']],
    [{ status: 'rejected', employee_active: 'true' }, []],
  ])('%j offers %j', (m, want) => expect(decisions(m)).toEqual(want));

  it('shows "System" for a decision without a decider, and the note only when it has text', () => {
    // Gives undefined when there is no such row, which differs from a row whose value is null.
    const decision = (m: Record<string, unknown>) => phoneRows(m).find(([l]) => l === 'Decision')?.[1];
    // The pattern allows no line break, so an empty note must not leave a blank second line.
    expect(decision({ decided_at: '2024-03-05T10:00:00Z', decision_note: '' })).toMatch(/^System · [^\n]+$/);
    expect(decision({ decided_at: '2024-03-05T10:00:00Z', decided_by: 'Meera', decision_note: 'Lost' })).toMatch(
      /^Meera · .+\nLost$/,
    );
    expect(decision({})).toBeUndefined();
    const lastSeen = (m: Record<string, unknown>) => phoneRows(m).find(([l]) => l === 'Last seen')?.[1];
    // An IP address alone doesn't fill the row: it is shown only beneath a time.
    expect(lastSeen({ last_ip: '10.0.0.1' })).toBeNull();
    expect(lastSeen({ last_seen_at: '2024-03-05T10:00:00Z', last_ip: '10.0.0.1' })).toMatch(/\n10\.0\.0\.1$/);
  });

  it('lists the badges in order, cutting fractions of the blocked count', () => {
    // The blocked count 2.7 reads as 2, and in the second check a count of 0 or an unknown SIM
    // result gives no badge.
    expect(
      phoneBadges({ same_imei_as_approved: true, sim_check: 'no_sim', blocked_attempts: 2.7 }).map((b) => b.label),
    ).toEqual(['Same IMEI as approved phone', 'No SIM', '2 blocked']);
    expect(phoneBadges({ sim_check: 'unknown', blocked_attempts: 0 })).toEqual([]);
  });

  // The two numbers are independent: the pending total can be 7 with no phone loaded. Only exactly
  // 1 takes the singular.
  it.each([
    [1, 0, '1 phone · 0 pending approval in total'],
    [0, 7, '0 phones · 7 pending approval in total'],
    [1200, 40, '1,200 phones · 40 pending approval in total'],
  ])('%d loaded, %d pending reads %j', (n, pending, want) => expect(countsLine(n, pending)).toBe(want));
});

describe('blocked sign-ins', () => {
  // Fake timers would otherwise stay on for the tests that follow.
  afterEach(() => vi.useRealTimers());

  it('totals the counts by reason, each cut, missing or unreadable ones as 0', () => {
    expect(attemptsTotal({ by_reason: { a: 2, b: 0, c: 5 } })).toBe(7);
    // Adds up as 3 + 2 + 0 + 0 = 5: numeric text counts, 2.9 is cut to 2, and null and 'x' are 0.
    expect(attemptsTotal({ by_reason: { a: '3', b: 2.9, c: null, d: 'x' } })).toBe(5);
    expect(attemptsTotal({})).toBe(0);
  });

  it('labels a reason without a label by its humanized key', () => {
    expect(reasonLabel(new Map([['sim_mismatch', 'SIM number mismatch']]), 'sim_mismatch')).toBe('SIM number mismatch');
    expect(reasonLabel(new Map(), 'portal_blocked')).toBe('Portal blocked');
  });

  it('reports only the latest load, in a step of its own, and nothing once ended', () => {
    vi.useFakeTimers();
    const seen: number[] = [];
    const count = new LatestCount((n) => seen.push(n));
    // Each begin hands out the function that reports that load's count, and a later begin makes
    // the earlier one void.
    const left = count.begin();
    const latest = count.begin();
    left(9);
    latest(4);
    // Still empty although the latest load has reported: the callback waits for a timer and never
    // runs inside the reporting call.
    expect(seen).toEqual([]);
    vi.runAllTimers();
    // The load of a period already left does not overwrite the count of the list shown.
    expect(seen).toEqual([4]);
    // Here the load is the latest one, but end comes before its report, so the count stays at 4.
    const late = count.begin();
    count.end();
    late(3);
    vi.runAllTimers();
    expect(seen).toEqual([4]);
  });
});

describe('anti-fraud settings', () => {
  // Only a real true switches the SIM check on; 1 and 'true' read as off. The second case has no
  // policy and takes the 'view' passed in.
  it.each([
    [
      { verify_sim: true, field_portal: 'block' },
      { verifySim: true, policy: 'block' },
    ],
    [{ verify_sim: 1 }, { verifySim: false, policy: 'view' }],
    [
      { verify_sim: 'true', field_portal: 'attendance' },
      { verifySim: false, policy: 'attendance' },
    ],
  ])('reads %j as %j', (a, want) => expect(readFraud(a, 'view')).toEqual(want));

  it('keeps the chosen policy when a save answer has none', () => {
    expect(readFraud({ verify_sim: true }, 'attendance').policy).toBe('attendance');
  });

  it('always sends the three keys, the IMEI requirement off and a missing SIM flag as off', () => {
    expect(fraudBody({ verifySim: null, policy: 'view' })).toEqual({
      require_imei: false,
      verify_sim: false,
      field_portal: 'view',
    });
    // toEqual ignores the order of keys and those set to undefined, so the names and their order
    // are checked separately.
    expect(Object.keys(fraudBody({ verifySim: true, policy: 'block' }))).toEqual([
      'require_imei',
      'verify_sim',
      'field_portal',
    ]);
  });
});
