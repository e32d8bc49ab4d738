// Acting on report rows: decisions on attendance corrections, updates of tracking
// exceptions, and a correction requested from the back office.
import type { Api } from '../../api';
import { textOf } from '../../ui/core';
import type { Json } from '../../util/read';

export type CorrectionsApi = Pick<Api, 'post' | 'patch'>;

/**
 * A row's id as one path segment. The id comes from the server, so it must not reach another
 * endpoint: it is encoded, and the segments a URL resolves away ("", ".", "..") are refused.
 */
export function idSegment(id: unknown): string {
  const t = id === null || id === undefined ? '' : textOf(id);
  if (t === '' || t === '.' || t === '..') throw new Error('This record has no usable id.');
  return encodeURIComponent(t).replace(/\./g, '%2E');
}

export function decideCorrection(api: CorrectionsApi, id: unknown, body: Json): Promise<Json> {
  return api.post(`attendance-corrections/${idSegment(id)}/decision`, body);
}

export function updateException(api: CorrectionsApi, id: unknown, body: Json): Promise<Json> {
  return api.patch(`exceptions/${idSegment(id)}`, body);
}

export function requestAttendanceCorrection(api: CorrectionsApi, body: Json): Promise<Json> {
  return api.post('attendance-corrections', body);
}
