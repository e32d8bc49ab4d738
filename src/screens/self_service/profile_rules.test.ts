/*
 * Checks the profile's wording by feeding small hand-made records to the rule functions and
 * comparing the finished texts, with no screen or server involved. Most records leave out fields
 * on purpose, because the fallbacks are what breaks most easily: a dash, a null, an empty text or
 * a row that is absent. The expected strings include separators and formatted dates, so a change
 * in the shared formatters can fail here too.
 */
import { describe, expect, it } from 'vitest';
import {
  assignmentLine,
  consentLines,
  contactRows,
  deviceLine,
  jobRows,
  joinParts,
  profileHeader,
  WITHDRAW_HINT,
} from './profile_rules';

/**
 * Tells two cases apart: null when the row is there without a value, undefined when no row has
 * that label. An expectation of `toBeNull` therefore also proves that the row exists.
 */
const value = (rows: readonly (readonly [string, string | null])[], label: string) =>
  rows.find((r) => r[0] === label)?.[1];

describe('profile', () => {
  // The last case guards against filtering by truthiness: 0 and false are values and must stay,
  // while blank texts, null and undefined go.
  it.each([
    [['EMP1', ' ', null, 'Sales'], 'EMP1 · Sales'],
    [[undefined, '', '  '], null],
    [[0, false], '0 · false'],
  ])('joins %o', (values, out) => {
    expect(joinParts(...values)).toBe(out);
  });

  it('reads an employee without a city or managers', () => {
    const employee = { name: 'Asha', employee_code: 'EMP102', designation: 'Field Executive' };
    expect(profileHeader(employee)).toEqual({
      name: 'Asha',
      detail: 'EMP102 · Field Executive',
      city: 'No city assigned',
    });
    // Three ways of having no value sit side by side: the city row stays with null, the joining
    // date becomes a dash, and the employment type has no row at all.
    const rows = jobRows(employee);
    expect(value(rows, 'Assigned city')).toBeNull();
    expect(value(rows, 'Date of joining')).toBe('—');
    expect(rows.map((r) => r[0])).not.toContain('Employment type');
    expect(profileHeader({}).detail).toBe('');
  });

  it('names one manager, several managers, or the single `reporting_manager`', () => {
    // One city record yields two texts: the header adds the zone, the job row adds the code.
    const city = { name: 'Bengaluru', zone: 'South Zone', code: 'BLR' };
    const one = {
      city,
      reporting_managers: [{ name: 'Rohan', designation: 'Area Manager' }],
      employment_type: 'full_time',
    };
    expect(profileHeader(one).city).toBe('Bengaluru (South Zone) · reports to Rohan');
    expect(jobRows(one)).toContainEqual(['Reporting manager', 'Rohan · Area Manager']);
    expect(jobRows(one)).toContainEqual(['Employment type', 'Full time']);
    expect(jobRows(one)).toContainEqual(['Assigned city', 'Bengaluru (BLR)']);
    // A second manager turns the label into the plural and puts each on a line of their own. Rohan
    // has no designation, so no separator may trail the name.
    const two = { reporting_managers: [{ name: 'Rohan' }, { name: 'Meera', designation: 'Head' }] };
    expect(jobRows(two)).toContainEqual(['Reporting managers', 'Rohan\nMeera · Head']);
    expect(profileHeader({ reporting_manager: { name: 'Rohan' } }).city).toBe('No city assigned · reports to Rohan');
    // With the list present, even empty, the single manager is not read.
    expect(profileHeader({ reporting_managers: [], reporting_manager: { name: 'Rohan' } }).city).toBe(
      'No city assigned',
    );
  });

  it('joins the emergency contact and leaves missing values empty', () => {
    const rows = contactRows({ emergency_contact_name: 'Kiran', phone: '+91 1' }, {});
    expect(value(rows, 'Emergency contact')).toBe('Kiran');
    expect(value(rows, 'Mobile')).toBe('+91 1');
    expect(value(rows, 'Email')).toBeNull();
    expect(value(rows, 'Last sign-in')).toBe('—');
  });

  it('dates a current assignment to "current"', () => {
    expect(assignmentLine({ city: { name: 'Pune' }, effective_from: '2024-01-02', status: 'current' })).toEqual({
      city: 'Pune',
      code: '',
      dates: '2 Jan 2024 – current',
      status: 'Current',
      tone: 'positive',
    });
    // `toMatchObject` compares the listed keys only, so the code and status of this ended
    // assignment are not checked.
    expect(
      assignmentLine({ effective_from: '2023-04-01', effective_until: '2023-07-01', status: 'transferred' }),
    ).toMatchObject({
      city: '—',
      dates: '1 Apr 2023 – 1 Jul 2023',
      tone: 'neutral',
    });
  });

  // The times are given in UTC and expected five and a half hours later, 04:00 as 09:30. The iOS
  // case names no maker or model, so its title falls back to the raw platform text.
  it.each([
    [{}, false, 'Phone', 'registered —'],
    [
      {
        platform: 'ios',
        os_version: '17.2',
        mobile_number: '+91 2',
        first_seen_at: '2024-03-05T10:00:00Z',
        last_seen_at: '2024-03-05T04:00:00Z',
      },
      true,
      'ios',
      'iOS 17.2 · +91 2 · registered 5 Mar 2024 · last seen 5 Mar 2024 09:30',
    ],
    [
      { platform: 'android', manufacturer: 'Samsung', model: 'A54', os_version: '14' },
      false,
      'Samsung · A54',
      'Android 14 · registered —',
    ],
  ])('titles a phone %#', (device, ios, title, subtitle) => {
    expect(deviceLine(device)).toEqual({ ios, title, subtitle });
  });

  it('shows the consent state with the last decision and the hint only when given', () => {
    expect(
      consentLines({
        policy_text: 'P',
        granted: true,
        last: { granted: true, created_at: '2024-03-05T04:00:00Z', policy_version: '2' },
      }),
    ).toEqual({
      policy: 'P',
      badge: 'Consent given',
      tone: 'positive',
      last: 'Given 5 Mar 2024 09:30 · policy 2',
      hint: WITHDRAW_HINT,
    });
    expect(consentLines({ granted: false })).toEqual({
      policy: '',
      badge: 'No consent',
      tone: 'negative',
      last: null,
      hint: null,
    });
    // The space after "policy" is expected even when no version follows; trimming the line would
    // fail here.
    expect(consentLines({ granted: false, last: { granted: false } }).last).toBe('Withdrawn — · policy ');
  });
});
