import { describe, expect, it } from 'vitest';
import { _daysAgo } from './route_tools_model';

// Europe/Berlin: clocks went forward at 02:00 on 30 March 2025.
describe('_daysAgo', () => {
  it('is yesterday by the calendar in the first hour after the spring change', () => {
    // 00:30 on 31 March: 24 hours earlier is 23:30 on 29 March.
    expect(_daysAgo(new Date(2025, 2, 31, 0, 30))).toBe('2025-03-30');
  });

  it('is yesterday by the calendar across the autumn change', () => {
    expect(_daysAgo(new Date(2025, 9, 26, 23, 30))).toBe('2025-10-25');
    expect(_daysAgo(new Date(2025, 0, 1, 0, 0))).toBe('2024-12-31');
  });
});
