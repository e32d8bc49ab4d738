/*
 * Checks how a boundary value moves between its stored form, the editor's points and the text
 * field. The first groups test reading and writing GeoJSON by itself. The later ones build a state
 * from NO_BOUNDARY, through _setGeometry or by spreading fields over it, then look at what
 * _boundary would send and _previewRings would draw. Where a kept value must come back untouched,
 * toBe demands the very same value, while results rebuilt from text are compared by content.
 */
import { describe, expect, it } from 'vitest';
import {
  _boundary,
  _isSimplePolygon,
  _openRing,
  _previewRings,
  _setGeometry,
  boundaryRings,
  intoTextMode,
  NO_BOUNDARY,
  NOT_JSON,
  outOfTextMode,
  polygonGeoJson,
  type BoundaryState,
} from './geojson';

/**
 * Positions are [longitude, latitude] and the fifth repeats the first, so this ring reads as 5
 * points and opens to 4.
 */
const square = [
  [77, 12],
  [78, 12],
  [78, 13],
  [77, 13],
  [77, 12],
];
const hole = [
  [77.4, 12.4],
  [77.6, 12.4],
  [77.6, 12.6],
  [77.4, 12],
];
const polygon = { type: 'Polygon', coordinates: [square] };
/**
 * The second ring makes coordinates 2 long, which is enough for _isSimplePolygon to refuse it;
 * boundaryRings reads element 0 only.
 */
const withHole = { type: 'Polygon', coordinates: [square, hole] };
const multi = (n: number) => ({ type: 'MultiPolygon', coordinates: Array.from({ length: n }, () => [square]) });

describe('boundaryRings', () => {
  it.each<[string, unknown, number[]]>([
    ['a Polygon: its outer ring, closing point kept', polygon, [5]],
    ['a Polygon with a hole: only the outer ring', withHole, [5]],
    ['a MultiPolygon of three', multi(3), [5, 5, 5]],
    ['a Polygon as JSON text', JSON.stringify(polygon), [5]],
    ['a Point', { type: 'Point', coordinates: [77, 12] }, []],
    ['text that is no JSON', '{"type":', []],
    ['blank text', '   ', []],
    ['no value', null, []],
    ['a list', [polygon], []],
    ['coordinates that are no list', { type: 'Polygon', coordinates: 'x' }, []],
    ['an empty polygon in a MultiPolygon', { type: 'MultiPolygon', coordinates: [[square], []] }, []],
    [
      'one position holding text: nothing at all, not the readable rings',
      { type: 'MultiPolygon', coordinates: [[square], [[[77, '12'], ...square]]] },
      [],
    ],
    ['a position of one number', { type: 'Polygon', coordinates: [[[77], ...square]] }, []],
  ])('%s', (_, value, lengths) => {
    // Comparing lengths checks the number of rings and the points in each; an expected [] means no
    // ring at all, not one empty ring.
    expect(boundaryRings(value).map((r) => r.length)).toEqual(lengths);
  });

  it('reads element 1 as the latitude, 0 as the longitude, and ignores further elements', () => {
    // A ring of one point is accepted: reading sets no minimum length.
    expect(boundaryRings({ type: 'Polygon', coordinates: [[[77.5, 12.5, 900]]] })).toEqual([
      [{ lat: 12.5, lng: 77.5 }],
    ]);
  });
});

describe('polygonGeoJson', () => {
  it('rounds to 6 decimals and closes the ring', () => {
    const g = polygonGeoJson([
      { lat: 22.1234567, lng: 79.9876543 },
      { lat: 22.2, lng: 79.9 },
      { lat: 22.3, lng: 80.0 },
    ]);
    // The closing position is copied after rounding, so it equals the first exactly: three points
    // in, four positions out.
    expect(g).toEqual({
      type: 'Polygon',
      coordinates: [
        [
          [79.987654, 22.123457],
          [79.9, 22.2],
          [80.0, 22.3],
          [79.987654, 22.123457],
        ],
      ],
    });
  });
});

describe('plain polygons and open rings', () => {
  // The check looks at the type and the ring count, never at the positions, so a MultiPolygon of
  // one is refused although it draws the same shape.
  it.each<[string, unknown, boolean]>([
    ['one ring', polygon, true],
    ['one ring as text', JSON.stringify(polygon), true],
    ['a hole', withHole, false],
    ['a MultiPolygon of one', multi(1), false],
    ['no coordinates', { type: 'Polygon' }, false],
    ['text that is no JSON', 'Polygon', false],
  ])('_isSimplePolygon: %s', (_, value, simple) => {
    expect(_isSimplePolygon(value)).toBe(simple);
  });

  it('_openRing drops only an exact copy of the first point', () => {
    const a = { lat: 1, lng: 2 };
    const b = { lat: 3, lng: 4 };
    expect(_openRing([a, b, { ...a }])).toEqual([a, b]);
    // The points are compared unrounded, so a difference that 6 decimals would erase still keeps
    // the third point.
    expect(_openRing([a, b, { lat: 1, lng: 2.0000001 }])).toHaveLength(3);
    // A lone point is both first and last; the length check stops it from being dropped as its own
    // copy.
    expect(_openRing([a])).toEqual([a]);
  });
});

describe('the form boundary state', () => {
  const set = (v: unknown): BoundaryState => _setGeometry(NO_BOUNDARY, v);

  it('takes a stored plain polygon as editable points without the closing copy', () => {
    const s = set(polygon);
    expect(s.points).toHaveLength(4);
    expect(s.kept).toBeNull();
    // An open ring keeps all its points.
    expect(set({ type: 'Polygon', coordinates: [square.slice(0, 4)] }).points).toHaveLength(4);
  });

  it('keeps anything else unchanged, draws its outer rings and sends it back as it came', () => {
    // The Point and 42 give no rings to draw but are not null, so they are kept; the JSON text
    // stays a string.
    for (const value of [withHole, multi(2), JSON.stringify(multi(2)), { type: 'Point' }, 42]) {
      const s = set(value);
      expect(s.points).toEqual([]);
      expect(s.kept).toBe(value);
      expect(_boundary(s)).toBe(value);
    }
    expect(_previewRings(set(multi(2)))).toHaveLength(2);
  });

  it('keeps a one-ring Polygon whose ring cannot be read, instead of failing on it', () => {
    const broken = {
      type: 'Polygon',
      coordinates: [
        [
          [77, 'x'],
          [78, 12],
          [78, 13],
        ],
      ],
    };
    // One ring passes _isSimplePolygon, but 'x' leaves boundaryRings empty, so _setGeometry falls
    // through to keeping the value.
    const s = set(broken);
    expect(s).toMatchObject({ points: [], kept: broken });
    expect(_previewRings(s)).toEqual([]);
    expect(_boundary(s)).toBe(broken);
    // Typed in text mode, it can be left too.
    const left = outOfTextMode({ ...NO_BOUNDARY, textMode: true, text: JSON.stringify(broken) });
    expect(left).toMatchObject({ textMode: false, points: [], kept: broken });
  });

  it('replaces a kept boundary only with 3 points or more', () => {
    const kept = set(multi(2));
    const pts = [
      { lat: 1, lng: 1 },
      { lat: 2, lng: 1 },
    ];
    // Two points are too few for a polygon, so the kept value still goes out; with a third, the
    // points win even though kept is still set.
    expect(_boundary({ ...kept, points: pts })).toBe(kept.kept);
    expect(_boundary({ ...kept, points: [...pts, { lat: 2, lng: 2 }] })).toMatchObject({ type: 'Polygon' });
    expect(_boundary(NO_BOUNDARY)).toBeNull();
  });

  it('previews the typed text in text mode, the points with more than 2, else the kept value', () => {
    const three = set(polygon);
    expect(_previewRings(three)).toEqual([three.points]);
    // With two points the preview falls back to kept, which is null here, so nothing is drawn.
    expect(_previewRings({ ...three, points: three.points.slice(0, 2) })).toEqual([]);
    expect(_previewRings({ ...NO_BOUNDARY, textMode: true, text: JSON.stringify(multi(3)) })).toHaveLength(3);
  });
});

describe('text mode', () => {
  const pts = [
    { lat: 12.1234567, lng: 77.1 },
    { lat: 12.2, lng: 77.2 },
    { lat: 12.3, lng: 77.1 },
  ];

  it('shows a drawn polygon closed and pretty-printed, and comes back to the same points rounded', () => {
    const inText = intoTextMode({ ...NO_BOUNDARY, points: pts });
    expect(inText.textMode).toBe(true);
    expect(inText.text).toBe(JSON.stringify(polygonGeoJson(pts), null, 1));
    expect(inText.text.split('\n')[1]).toBe(' "type": "Polygon",');
    const back = outOfTextMode(inText);
    expect(back).toMatchObject({ textMode: false, kept: null });
    // 12.1234567 returns as 12.123457, and the closing copy added for the text is removed again.
    expect((back as BoundaryState).points).toEqual([{ lat: 12.123457, lng: 77.1 }, pts[1], pts[2]]);
  });

  it('gives empty text for 1 or 2 points and no kept value, and leaves no points', () => {
    const inText = intoTextMode({ ...NO_BOUNDARY, points: pts.slice(0, 2) });
    expect(inText.text).toBe('');
    // Blank text clears the geometry, so a trip through text mode loses one or two drawn points.
    expect(outOfTextMode(inText)).toMatchObject({ textMode: false, points: [], kept: null });
  });

  it('shows kept text unchanged and sends the trimmed text, not decoded', () => {
    const text = `  ${JSON.stringify(multi(1))}  `;
    const inText = intoTextMode(_setGeometry(NO_BOUNDARY, text));
    expect(inText.text).toBe(text);
    expect(_boundary(inText)).toBe(text.trim());
    // In text mode only the text counts: blank sends null although kept still holds the old value.
    expect(_boundary({ ...inText, text: '  ' })).toBeNull();
  });

  it('refuses to leave with text that is no JSON, keeping the text', () => {
    // The result carries the error alone, so the caller's own state, text included, stays as it
    // was.
    expect(outOfTextMode({ ...NO_BOUNDARY, textMode: true, text: '{oops' })).toEqual({ error: NOT_JSON });
  });

  it('turns typed plain polygons into points and anything else into the kept value', () => {
    expect(outOfTextMode({ ...NO_BOUNDARY, textMode: true, text: JSON.stringify(polygon) })).toMatchObject({
      points: { length: 4 },
      kept: null,
    });
    // The kept value is now the parsed object, so it would be sent as an object and no longer as
    // text.
    expect(outOfTextMode({ ...NO_BOUNDARY, textMode: true, text: JSON.stringify(withHole) })).toMatchObject({
      points: [],
      kept: withHole,
    });
  });
});
