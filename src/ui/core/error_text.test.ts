/*
 * Feeds `errorText` one sample of each kind of failure and compares the exact text the user would
 * read, including two `TypeError`s that differ only in their message yet must be worded
 * differently.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, NetworkError, TimeoutError } from '../../api';
import { errorText } from './error_text';

/**
 * Spelled out here, not imported as `NO_CONNECTION`, so a changed wording fails.
 */
const offline = 'No connection. Check the internet and try again.';

describe('errorText', () => {
  it.each([
    ['a server error', new ApiException(422, 'The name is taken.'), 'The name is taken.'],
    ['a connection failure', new NetworkError('refused'), offline],
    ['a time-out', new TimeoutError('slow'), offline],
    ["fetch's own failure", new TypeError('Failed to fetch'), offline],
    [
      'a programming error',
      new TypeError("Cannot read properties of undefined (reading 'x')"),
      "Cannot read properties of undefined (reading 'x')",
    ],
    ['any other error', new Error('Disk full'), 'Disk full'],
    ['a thrown text', 'odd', 'odd'],
  ])('%s', (_n, e, out) => {
    expect(errorText(e)).toBe(out);
  });
});
