/*
 * Pins down the settings screens' pure rules: input checks, wording, fallbacks for missing fields
 * and colours. Each case passes plain values to a model function and compares the result, with no
 * rendering and no requests. Where a rule depends on today, the test passes in a fixed date. Many
 * cases use near misses, such as the text 'true' in place of the boolean, to fix how strictly an
 * answer is read.
 */
import { describe, expect, it } from 'vitest';
import { GREEN, GREY, NAVY, ORANGE, RED } from '../../../ui/core';
import {
  _strength,
  accountIntro,
  accountRows,
  checkConfirmation,
  checkCurrentPassword,
  checkEmail,
  dryRunMessage,
  emailPasswordHelp,
  gpsChoices,
  holidayDateLimits,
  holidayRemoveMessage,
  holidaySubtitle,
  holidayYears,
  offDayRows,
  retentionCards,
  retentionCategories,
  retentionNote,
  sec,
  trackingRows,
} from './settings_model';

// Length is checked before content: 'Abcdef1' has letters and a digit but only 7 characters, so it
// gets the length message. The accented password is long enough and has a digit, yet fails because
// accented letters do not count as letters. Blanks do count towards the length, so eight of them
// followed by 'a1' pass.
describe('the account checks', () => {
  it.each([
    ['Abcdef1', 'At least 8 characters'],
    ['abcdefgh', 'Use letters and numbers'],
    ['12345678', 'Use letters and numbers'],
    ['éèàçùöüß1', 'Use letters and numbers'],
    ['abcdefg1', null],
    ['        a1', null],
  ])('the new password %j gives %j', (p, want) => expect(_strength(p)).toBe(want));

  // Passwords are never trimmed here. A single blank counts as typed, and one trailing blank is
  // enough to make the confirmation differ.
  it('takes blanks as a typed current password and a confirmation exactly', () => {
    expect(checkCurrentPassword('')).toBe('Enter your current password');
    expect(checkCurrentPassword(' ')).toBeNull();
    expect(checkConfirmation('abcdefg1', 'abcdefg1 ')).toBe('Passwords do not match');
    expect(checkConfirmation('abcdefg1', 'abcdefg1')).toBeNull();
  });

  // Blanks around the address are ignored, but one inside it is refused. The domain needs a dot,
  // and a second @ makes the address invalid.
  it.each([
    ['  boss@zuna.test ', null],
    ['boss@zuna', 'Enter a valid email address'],
    ['bo ss@zuna.test', 'Enter a valid email address'],
    ['a@b@c.d', 'Enter a valid email address'],
    ['', 'Enter a valid email address'],
  ])('the e-mail %j gives %j', (e, want) => expect(checkEmail(e)).toBe(want));
});

describe('the account texts', () => {
  // Either the role 'admin' or a `super_admin` of boolean true brings in the email wording. The
  // text 'true' and the capitalised 'Admin' do not count, so both get the password-only line.
  it.each([
    [{ role: 'admin' }, 'Change your sign-in email and password'],
    [{ role: 'manager', super_admin: true }, 'Change your sign-in email and password'],
    [{ role: 'manager', super_admin: 'true' }, 'Change your password'],
    [{ role: 'Admin' }, 'Change your password'],
  ])('the introduction for %j', (profile, want) => expect(accountIntro(profile)).toBe(want));

  // A null account stands for one that is not loaded yet, so its two rows are left out. Once it is
  // there, a null date inside it is shown as a dash.
  it('shows the dates only once the account is known, a dash for a missing one', () => {
    expect(accountRows({ name: 'Asha', email: 'a@z.t' }, null)).toEqual([
      ['Name', 'Asha'],
      ['Email', 'a@z.t'],
    ]);
    const rows = accountRows({ name: 'Asha' }, { password_changed_at: null, last_login_at: '2024-03-05T10:15:00' });
    expect(rows.slice(2)).toEqual([
      ['Password last changed', '—'],
      ['Last sign-in', '5 Mar 2024 10:15'],
    ]);
  });

  // With no employee on the profile, the code and its brackets are dropped and the rest of the
  // sentence stays.
  it('names the employee code in the help only for an employee', () => {
    expect(emailPasswordHelp({ employee: { employee_code: 'EMP101' } })).toBe(
      "You can also sign in with your Employee No. (EMP101). Employees' emails are changed under Employee Management.",
    );
    expect(emailPasswordHelp({ employee: null })).toBe(
      "You can also sign in with your Employee No.. Employees' emails are changed under Employee Management.",
    );
  });
});

describe('the holiday rules', () => {
  // Months count from 0, so this is 10 May 2026.
  const now = new Date(2026, 4, 10);

  // The current year, the next one and the chosen one are offered even if the answer lacks them.
  // Numbers and texts are merged without duplicates and sorted upwards: 2027 and 2026 with 2019
  // chosen give 2019, 2026, 2027.
  it.each([
    [[], '2026', ['2026', '2027']],
    [[2023, '2025'], '2026', ['2023', '2025', '2026', '2027']],
    [[2027, 2026], '2019', ['2019', '2026', '2027']],
  ])('the years %j with %s chosen offer %j', (years, chosen, want) => {
    expect(holidayYears(years, now, chosen)).toEqual(want);
  });

  // Day 0 is Sunday and 6 is Saturday, listed in the answer's order; 7 has no name and is shown as
  // the number. Missing working hours fall back to 10:00–18:00, and the sign-out time, absent from
  // all four answers, to 23:45. A null for the hours means that row is not compared.
  it.each([
    [{ weekly_off: [0, 6] }, ['Working hours', '10:00–18:00 IST'], 'Sunday, Saturday'],
    [{ weekly_off: [] }, null, 'None'],
    [{ weekly_off: [7, 1] }, null, '7, Monday'],
    [{ weekly_off: [5], work_hours: { start: '09:30', end: '18:30' } }, ['Working hours', '09:30–18:30 IST'], 'Friday'],
  ])('the off-day rows of %j', (answer, hours, off) => {
    const rows = offDayRows(answer);
    if (hours) expect(rows[0]).toEqual(hours);
    expect(rows[1]).toEqual(['Weekly off', off]);
    expect(rows[2]).toEqual(['Automatic sign-out', '23:45 every day (app and portal)']);
  });

  // The picker's range runs from 1 January of last year to 1 January two years ahead, so any day
  // in May 2026 gives 2025 to 2028.
  it('writes the row, the confirmation and the picker range', () => {
    const h = { name: 'Holi', date: '2026-03-04', weekday: 'Wednesday', on_weekly_off: true };
    expect(holidaySubtitle(h)).toBe('Wed, 4 Mar 2026 · Wednesday (weekly off)');
    expect(holidayRemoveMessage(h)).toBe('Remove "Holi" (Wed, 4 Mar 2026) from the holiday list?');
    expect(holidayDateLimits(now)).toEqual({ first: new Date(2025, 0, 1), last: new Date(2028, 0, 1) });
  });
});

describe('the map settings rules', () => {
  // Minutes are used only when they come out whole: 60 becomes '1 min' but 90 stays '90 s'. There
  // is no step up to hours, so 3600 is '60 min'. Fractions are cut off, not rounded: 120.9 counts
  // as 120 and gives '2 min', where 121 would have stayed in seconds. A text is returned as it is.
  it.each([
    [15, '15 s'],
    [59, '59 s'],
    [60, '1 min'],
    [90, '90 s'],
    [300, '5 min'],
    [3600, '60 min'],
    [0, '0 s'],
    [120.9, '2 min'],
    [null, '—'],
    [undefined, '—'],
    ['30', '30'],
  ])('sec(%j) is %j', (v, want) => expect(sec(v)).toBe(want));

  // A missing value normally becomes a bare dash, but the accuracy row keeps its unit and reads '—
  // m'.
  it('writes the tracking rows with units, dashes for what is missing', () => {
    expect(trackingRows({ distance_filter_meters: 20, max_speed_kmh: 150, consent_required: true })).toEqual([
      ['Capture interval', '—'],
      ['Distance filter', '20 m'],
      ['Upload interval', '—'],
      ['Tracking window', '—'],
      ['Live map refresh', '—'],
      ['Stale after', '—'],
      ['Reject accuracy worse than', '— m'],
      ['Reject speed above', '150 km/h'],
      ['Reporting gap', '—'],
      ['Consent enforced', 'Yes'],
    ]);
    // Index 9 is the consent row, the last of the ten. Only boolean true counts as enforced, so
    // the text 'true' gives the rollout wording.
    expect(trackingRows({ consent_required: 'true' })[9]).toEqual([
      'Consent enforced',
      'Rollout mode (withdrawal blocks)',
    ]);
  });

  // An unknown map type such as 'globe' falls back to 'roadmap' while the provider is kept. An
  // empty answer gives 'osm' with 'roadmap'.
  it.each([
    [{}, { provider: 'osm', mapType: 'roadmap' }],
    [
      { provider: 'mapbox', google_type: 'globe' },
      { provider: 'mapbox', mapType: 'roadmap' },
    ],
    [
      { provider: 'google', google_type: 'hybrid' },
      { provider: 'google', mapType: 'hybrid' },
    ],
  ])('the choices of %j', (answer, want) => expect(gpsChoices(answer)).toEqual(want));
});

describe('the retention cards', () => {
  // `gps_points` is deliberately not the first category, which shows that the cutoff card finds it
  // by key. The empty `audit` entry exercises every fallback of a category row.
  const full = {
    enabled: true,
    schedule: 'Daily at 02:30 IST',
    categories: {
      notifications: { label: 'Notifications', months: 3, cutoff: '2025-12-05', expired: 0 },
      gps_points: { label: 'Raw GPS points', months: 6, cutoff: '2025-09-05', expired: 18432 },
      audit: {},
    },
    last_success: { finished_at: '2026-03-05T02:31:10' },
    last_run: { status: 'partially_failed' },
    failures_30d: 3,
    backup: { keep_days: 14 },
  };
  // Reduces each card to the four fields under test, so anything else a card carries cannot break
  // the comparison.
  const view = (status: Record<string, unknown>) =>
    retentionCards(status).map(({ label, value, hint, colour }) => [label, value, hint, colour]);

  // Colours that carry no state are only checked to be text. The failures card is red here because
  // its count is 3.
  it('reads a full status: the GPS category, the last runs and the failures in red', () => {
    expect(view(full)).toEqual([
      ['Policy', 'Enabled', 'Daily at 02:30 IST', GREEN],
      ['GPS cutoff', '5 Sep 2025', '6 calendar months, rolling', expect.any(String)],
      ['Last successful run', '5 Mar 2026 02:31', null, expect.any(String)],
      ['Failures (30 days)', '3', 'Last run: Partially failed', RED],
    ]);
  });

  // `enabled` must be boolean true, so the text 'true' reads as disabled. Without a count the
  // failures card shows 0 in grey, and a run that never succeeded reads 'Never', not a dash.
  it('reads an empty status: disabled, dashes, never, a grey 0 and no hints', () => {
    expect(view({ enabled: 'true' })).toEqual([
      ['Policy', 'Disabled', null, GREY],
      ['GPS cutoff', '—', '— calendar months, rolling', expect.any(String)],
      ['Last successful run', 'Never', null, expect.any(String)],
      ['Failures (30 days)', '0', null, GREY],
    ]);
    expect(retentionCategories({})).toEqual([]);
    expect(retentionNote({})).toMatch(/Database backups expire after — days\.$/);
  });

  // The colour follows the number of expired rows: 18432 is written '18,432' in orange, while 0
  // stays navy. The empty `audit` entry shows its key as the label, 'indefinitely' for the months,
  // a dash for the cutoff and 0 expired.
  it("lists the categories in the answer's order, a missing label as the key, indefinitely without months", () => {
    expect(
      retentionCategories(full).map(({ key, label, kept, expired, colour }) => [key, label, kept, expired, colour]),
    ).toEqual([
      ['notifications', 'Notifications', 'Kept for 3 months · cutoff 5 Dec 2025', '0', NAVY],
      ['gps_points', 'Raw GPS points', 'Kept for 6 months · cutoff 5 Sep 2025', '18,432', ORANGE],
      ['audit', 'audit', 'Kept for indefinitely · cutoff —', '0', NAVY],
    ]);
    expect(retentionNote(full)).toMatch(/Database backups expire after 14 days\.$/);
  });

  // A missing id leaves nothing after the '#', and the word 'undefined' does not get into the
  // text.
  it.each([
    [{ id: 42 }, 'Dry run #42 finished: nothing was deleted.'],
    [{}, 'Dry run # finished: nothing was deleted.'],
  ])('the dry run of %j reads %j', (answer, want) => expect(dryRunMessage(answer)).toBe(want));
});
