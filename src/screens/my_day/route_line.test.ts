import { describe, expect, it } from 'vitest';
import type { LatLng } from './my_day_refresh';
import { currentPosition, joinIndex, routeLine } from './route_line';

// Fixes of the session as the phone holds them, at full precision, ~100 m apart.
const trail: LatLng[] = [0, 1, 2, 3, 4].map((i) => [12.9716123456 + i * 0.001, 77.5946987654]);
/** The same points as the server sends them back: 7 decimals, read from text. */
const served = (pts: readonly LatLng[]): LatLng[] => pts.map(([a, b]) => [Number(a.toFixed(7)), Number(b.toFixed(7))]);
const morning: LatLng[] = [
  [12.9, 77.5],
  [12.91, 77.51],
];

const key = ([a, b]: LatLng) => `${a.toFixed(5)},${b.toFixed(5)}`;

describe('routeLine', () => {
  it.each([
    ['no trail', morning, [], morning],
    ['no route', [], trail, trail],
    ['nothing of this session uploaded yet', morning, trail, [...morning, ...trail]],
  ] as [string, LatLng[], LatLng[], LatLng[]][])('%s: the route, then the trail', (_n, route, tr, want) => {
    expect(routeLine(route, tr)).toEqual(want);
  });

  it('draws the points the server already returned once: the trail continues after the last uploaded fix', () => {
    const route = [...morning, ...served(trail.slice(0, 3))];
    const line = routeLine(route, trail);
    expect(line).toEqual([...route, trail[3], trail[4]]);
    expect(new Set(line.map(key)).size).toBe(line.length);
  });

  it('adds nothing once the whole trail is on the server', () => {
    const route = [...morning, ...served(trail)];
    expect(routeLine(route, trail)).toEqual(route);
  });

  it('a position repeated while standing still joins where the points before it agree', () => {
    const [p, q, r] = trail as [LatLng, LatLng, LatLng];
    const still: LatLng[] = [p, q, p, r];
    // Only the first p was uploaded: joining at the second p would hide q and p.
    expect(joinIndex([...morning, p], still)).toBe(0);
    expect(routeLine([...morning, p], still)).toEqual([...morning, p, q, p, r]);
    // p, q, p uploaded: the second p is the join.
    expect(joinIndex([...morning, p, q, p], still)).toBe(2);
  });

  it('a route whose end is not in the trail (another session) keeps the whole trail', () => {
    expect(joinIndex([[1, 1]], trail)).toBe(-1);
  });
});

describe('currentPosition', () => {
  it('is the last fix, else the end of the line, else none', () => {
    expect(currentPosition({ latitude: 1, longitude: 2 }, morning)).toEqual([1, 2]);
    expect(currentPosition(null, morning)).toEqual([12.91, 77.51]);
    expect(currentPosition(null, [])).toBeNull();
  });
});
