/*
 * Checks the multipart parser against bodies assembled by hand: a well-formed one must give its
 * parts in order, and malformed ones must give null.
 */
import { describe, expect, it } from 'vitest';
import { parseMultipart } from './multipart';

/**
 * The boundary has four dashes of its own and a delimiter adds two, hence six in the bodies below.
 */
const type = 'multipart/form-data; boundary=----zuna42';
/**
 * 'binary' writes one byte per character, so '\xff' stays 0xff; UTF-8 would make it two bytes.
 */
const body = (parts: string[]) => Buffer.from(parts.join('\r\n'), 'binary');

describe('parseMultipart', () => {
  it('reads text fields and a binary file part, bytes unchanged', () => {
    const raw = body([
      '------zuna42',
      'Content-Disposition: form-data; name="work_date"',
      '',
      '2025-03-05',
      '------zuna42',
      'Content-Disposition: form-data; name="photo"; filename="a b.jpg"',
      'Content-Type: application/octet-stream',
      '',
      '\xff\xd8\r\n\x00\xd9',
      '------zuna42--',
      '',
    ]);
    const parts = parseMultipart(raw, type);
    expect(parts?.map((p) => [p.name, p.filename, p.contentType])).toEqual([
      ['work_date', null, null],
      ['photo', 'a b.jpg', 'application/octet-stream'],
    ]);
    expect(parts?.[0]?.data.toString()).toBe('2025-03-05');
    // The CRLF inside the photo survives, since only a CRLF followed by the delimiter ends a part.
    expect([...(parts?.[1]?.data ?? [])]).toEqual([0xff, 0xd8, 0x0d, 0x0a, 0x00, 0xd9]);
  });

  it.each([
    ['no boundary in the content type', 'multipart/form-data', body(['------zuna42--'])],
    ['a body that is cut short', type, body(['------zuna42', 'Content-Disposition: form-data; name="x"', '', 'v'])],
    [
      'a part without a name',
      type,
      body(['------zuna42', 'Content-Disposition: form-data', '', 'v', '------zuna42--']),
    ],
  ])('gives null for %s', (_label, contentType, raw) => {
    expect(parseMultipart(raw, contentType)).toBeNull();
  });
});
