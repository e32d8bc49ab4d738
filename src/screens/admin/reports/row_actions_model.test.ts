/*
 * Pins down the rules that decide what may be sent from report rows, without rendering anything.
 * Table cases feed a family, a row and a permission through the button rule; a complete draft is
 * then spoiled one field at a time to show that each gap alone blocks the request. The last group
 * covers how an id is encoded before it enters a URL path.
 */
import { describe, expect, it } from 'vitest';
import { idSegment } from '../../../api/admin/corrections';
import { correctionBody, EMPTY_DRAFT, rowButtons } from './row_actions_model';

describe('rowButtons', () => {
  // The text 'true' earns no buttons because the rule compares can_decide with the boolean true.
  // Corrections ignore the resolve permission, while exceptions ignore can_decide.
  it.each([
    ['corrections', { can_decide: true }, false, ['Approve', 'Reject']],
    ['corrections', { can_decide: false }, true, []],
    ['corrections', { can_decide: 'true' }, true, []],
    ['corrections', {}, true, []],
    ['exceptions', { resolution_status: 'open' }, true, ['Ack', 'Resolve']],
    ['exceptions', { resolution_status: 'acknowledged' }, true, ['Ack', 'Resolve']],
    ['exceptions', { resolution_status: 'resolved' }, true, []],
    ['exceptions', { resolution_status: 'open' }, false, []],
    ['exceptions', { can_decide: true }, true, ['Ack', 'Resolve']],
    [null, { can_decide: true, resolution_status: 'open' }, true, []],
  ] as const)('%s, row %j, may resolve %s: %j', (family, row, canResolve, labels) => {
    expect(rowButtons(family, row, canResolve).map((b) => b.label)).toEqual(labels);
  });
});

describe('correctionBody', () => {
  const full = {
    employeeId: 7,
    date: new Date(2024, 2, 4),
    checkIn: { hour: 9, minute: 5 },
    checkOut: { hour: 18, minute: 0 },
    reason: ' abcde ',
  };
  it('zero-pads the times and trims the reason', () => {
    expect(correctionBody(full)).toEqual({
      employee_id: 7,
      work_date: '2024-03-04',
      check_in: '09:05',
      check_out: '18:00',
      reason: 'abcde',
    });
  });
  // 'abcd    ' has eight characters but trims to four, below MIN_REASON of 5.
  it.each([
    ['four letters and blanks', { reason: 'abcd    ' }],
    ['no employee', { employeeId: null }],
    ['no date', { date: null }],
    ['no sign-in', { checkIn: null }],
    ['no sign-out', { checkOut: null }],
  ])('none with %s', (_, patch) => {
    expect(correctionBody({ ...full, ...patch })).toBeNull();
  });
  it('none for the empty sheet', () => expect(correctionBody(EMPTY_DRAFT)).toBeNull());
});

describe('idSegment', () => {
  it('keeps a row id inside its one path segment', () => {
    expect(idSegment(42)).toBe('42');
    expect(idSegment('7/decision?x=1#')).toBe('7%2Fdecision%3Fx%3D1%23');
    // The dot is escaped too, and bare dot segments throw, since URL resolution treats '.' and
    // '..' as path steps.
    expect(idSegment('1.5')).toBe('1%2E5');
    for (const bad of ['..', '.', '', null, undefined]) expect(() => idSegment(bad)).toThrow();
  });
});
