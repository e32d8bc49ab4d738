// The demo's countries, states and cities, seeded in table order so that ids stay put as places are added.
import type { City, Db } from '../db';

/**
 * One row of the city table. Countries, states and hirers are named by code and turned into ids
 * while seeding.
 */
interface Place {
  country: string;
  state: string;
  name: string;
  /**
   * Must be unique: it is the key of the returned map, and the named people refer to their city by
   * it.
   */
  code: string;
  zone: string;
  lat: number;
  lng: number;
  hirer: 'QFS' | 'NSL';
  /** Half the side of a square boundary in degrees; none leaves the city without one. */
  square?: number;
  /** Radius in kilometres of an eight-sided boundary. */
  ring?: number;
  inactive?: boolean;
  /** Share of the generated staff posted here. */
  staff: number;
}

const countries = [
  { code: 'IN', name: 'India' },
  { code: 'LK', name: 'Sri Lanka' },
];

/**
 * State codes are looked up without their country, so they must be unique across all countries,
 * and each country code has to appear in the list above.
 */
const states = [
  { country: 'IN', code: 'KA', name: 'Karnataka' },
  { country: 'IN', code: 'MH', name: 'Maharashtra' },
  { country: 'IN', code: 'TG', name: 'Telangana' },
  { country: 'IN', code: 'TN', name: 'Tamil Nadu' },
  { country: 'IN', code: 'DL', name: 'Delhi' },
  { country: 'LK', code: 'WP', name: 'Western Province' },
  { country: 'LK', code: 'CP', name: 'Central Province' },
  { country: 'LK', code: 'SP', name: 'Southern Province' },
];

/**
 * Zone names are kept as constants so that cities of one zone carry exactly the same text.
 */
const S = 'South Zone';
const W = 'West Zone';
const N = 'North Zone';
const L = 'Sri Lanka Zone';

/**
 * Add new places at the end, since ids follow this order. Hyderabad has neither square nor ring
 * and so no boundary, and Mysuru is inactive without staff. The staff figures are not percentages:
 * they add up to 294.
 */
const places: readonly Place[] = [
  {
    country: 'IN',
    state: 'KA',
    name: 'Bengaluru',
    code: 'BLR',
    zone: S,
    lat: 12.9716,
    lng: 77.5946,
    hirer: 'QFS',
    square: 0.14,
    staff: 40,
  },
  {
    country: 'IN',
    state: 'KA',
    name: 'Mysuru',
    code: 'MYS',
    zone: S,
    lat: 12.2958,
    lng: 76.6394,
    hirer: 'QFS',
    inactive: true,
    staff: 0,
  },
  {
    country: 'IN',
    state: 'MH',
    name: 'Pune',
    code: 'PNQ',
    zone: W,
    lat: 18.5204,
    lng: 73.8567,
    hirer: 'QFS',
    square: 0.12,
    staff: 30,
  },
  {
    country: 'IN',
    state: 'TG',
    name: 'Hyderabad',
    code: 'HYD',
    zone: S,
    lat: 17.385,
    lng: 78.4867,
    hirer: 'NSL',
    staff: 30,
  },
  {
    country: 'IN',
    state: 'KA',
    name: 'Mangaluru',
    code: 'IXE',
    zone: S,
    lat: 12.9141,
    lng: 74.856,
    hirer: 'QFS',
    ring: 9,
    staff: 15,
  },
  {
    country: 'IN',
    state: 'MH',
    name: 'Mumbai',
    code: 'BOM',
    zone: W,
    lat: 19.076,
    lng: 72.8777,
    hirer: 'QFS',
    ring: 16,
    staff: 35,
  },
  {
    country: 'IN',
    state: 'MH',
    name: 'Nagpur',
    code: 'NAG',
    zone: W,
    lat: 21.1458,
    lng: 79.0882,
    hirer: 'NSL',
    ring: 11,
    staff: 15,
  },
  {
    country: 'IN',
    state: 'TG',
    name: 'Warangal',
    code: 'WGL',
    zone: S,
    lat: 17.9689,
    lng: 79.5941,
    hirer: 'NSL',
    ring: 8,
    staff: 10,
  },
  {
    country: 'IN',
    state: 'TN',
    name: 'Chennai',
    code: 'MAA',
    zone: S,
    lat: 13.0827,
    lng: 80.2707,
    hirer: 'QFS',
    ring: 15,
    staff: 30,
  },
  {
    country: 'IN',
    state: 'TN',
    name: 'Coimbatore',
    code: 'CJB',
    zone: S,
    lat: 11.0168,
    lng: 76.9558,
    hirer: 'QFS',
    ring: 10,
    staff: 15,
  },
  {
    country: 'IN',
    state: 'DL',
    name: 'New Delhi',
    code: 'DEL',
    zone: N,
    lat: 28.6139,
    lng: 77.209,
    hirer: 'NSL',
    ring: 18,
    staff: 30,
  },
  {
    country: 'LK',
    state: 'WP',
    name: 'Colombo',
    code: 'CMB',
    zone: L,
    lat: 6.9271,
    lng: 79.8612,
    hirer: 'QFS',
    ring: 10,
    staff: 25,
  },
  {
    country: 'LK',
    state: 'WP',
    name: 'Negombo',
    code: 'NGB',
    zone: L,
    lat: 7.2008,
    lng: 79.8737,
    hirer: 'QFS',
    ring: 6,
    staff: 8,
  },
  {
    country: 'LK',
    state: 'CP',
    name: 'Kandy',
    code: 'KDY',
    zone: L,
    lat: 7.2906,
    lng: 80.6337,
    hirer: 'QFS',
    ring: 6,
    staff: 6,
  },
  {
    country: 'LK',
    state: 'SP',
    name: 'Galle',
    code: 'GLL',
    zone: L,
    lat: 6.0535,
    lng: 80.221,
    hirer: 'NSL',
    ring: 5,
    staff: 5,
  },
];

/**
 * Positions are longitude first, as GeoJSON has it, and the first corner is repeated to close the
 * ring. Bengaluru with 0.14 spans 77.4546 to 77.7346 in longitude and 12.8316 to 13.1116 in
 * latitude.
 */
function squareBoundary(lat: number, lng: number, d: number) {
  const ring = [
    [lng - d, lat - d],
    [lng + d, lat - d],
    [lng + d, lat + d],
    [lng - d, lat + d],
    [lng - d, lat - d],
  ];
  return { type: 'Polygon', coordinates: [ring] };
}

/** An eight-sided ring of the radius around the centre, closed as GeoJSON wants it. */
function ringBoundary(lat: number, lng: number, km: number) {
  const dLat = km / 111.32;
  // A degree of longitude shrinks with the cosine of the latitude, so it takes more degrees to
  // cover the same distance. For New Delhi, 18 km are about 0.162 degrees of latitude but 0.184 of
  // longitude.
  const dLng = km / (111.32 * Math.cos((lat * Math.PI) / 180));
  // Nine positions for eight corners: the remainder gives the last one the angle of the first, so
  // both come out identical and the ring closes.
  const ring = Array.from({ length: 9 }, (_, i) => {
    // Corners stand at 22.5 degrees and every 45 after, which turns flat sides to the east, north,
    // west and south. The radius reaches the corners; the middle of a side is nearer, about 9.2 km
    // for a ring of 10.
    const a = ((i % 8) * Math.PI) / 4 + Math.PI / 8;
    // Five decimals, roughly a metre, keep the stored coordinates short.
    return [Math.round((lng + dLng * Math.cos(a)) * 1e5) / 1e5, Math.round((lat + dLat * Math.sin(a)) * 1e5) / 1e5];
  });
  return { type: 'Polygon', coordinates: [ring] };
}

/** Seeds the geography; answers the cities by code and each city's share of the generated staff. */
export function seedGeography(
  db: Db,
  hirerIds: ReadonlyMap<string, number>,
): {
  cities: Map<string, City>;
  /**
   * Keyed by the city object itself and holding only cities with a share above zero, so Mysuru is
   * absent.
   */
  staffShare: Map<City, number>;
} {
  const countryIds = new Map<string, number>();
  for (const c of countries) {
    const id = db.nextId('countries');
    db.countries.push({ id, name: c.name, code: c.code });
    countryIds.set(c.code, id);
  }
  const stateIds = new Map<string, number>();
  for (const s of states) {
    const id = db.nextId('states');
    // The lookup is not checked at run time, so a state has to name a country from the table.
    db.states.push({ id, country_id: countryIds.get(s.country)!, name: s.name, code: s.code });
    stateIds.set(s.code, id);
  }
  const cities = new Map<string, City>();
  const staffShare = new Map<City, number>();
  for (const p of places) {
    // A square takes precedence if a place has both shapes, and a place with neither gets null.
    const city: City = {
      id: db.nextId('cities'),
      hirer_id: hirerIds.get(p.hirer) ?? 1,
      country_id: countryIds.get(p.country)!,
      state_id: stateIds.get(p.state)!,
      name: p.name,
      code: p.code,
      zone: p.zone,
      centre_latitude: p.lat,
      centre_longitude: p.lng,
      boundary: p.square ? squareBoundary(p.lat, p.lng, p.square) : p.ring ? ringBoundary(p.lat, p.lng, p.ring) : null,
      is_active: !p.inactive,
    };
    db.cities.push(city);
    // The same object goes into the database list, this map and the shares, so a later change to a
    // city shows in all three.
    cities.set(p.code, city);
    if (p.staff > 0) staffShare.set(city, p.staff);
  }
  return { cities, staffShare };
}
