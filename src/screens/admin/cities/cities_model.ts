// The city screens' texts and rules without views: the list's figures and cards, the status change's
// wording, the form's validators and body, and where the small maps open.
import { DASH, fmtNum, Tone } from '../../../ui/core';
import { readInt, readNonEmpty, readText, roundHalfAway, type Json } from '../../../util/read';
import type { LatLng } from './geojson';

/** Decimal text only: no hexadecimal, no "Infinity", no blank text read as 0. */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** A coordinate given as a number or as text that reads as a decimal number. */
export function readDecimal(v: unknown): number | null {
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : null;
  if (t === null || !DECIMAL.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** The centre when both coordinates read as decimals. */
export function centreOf(lat: unknown, lng: unknown): LatLng | null {
  const a = readDecimal(lat);
  const b = readDecimal(lng);
  return a === null || b === null ? null : { lat: a, lng: b };
}

export const cityCentre = (city: Json): LatLng | null => centreOf(city['centre_latitude'], city['centre_longitude']);

export const isActive = (city: Json): boolean => city['is_active'] === true;

/** The status badge of a city. */
export function _cityStatus(city: Json): { label: string; tone: Tone } {
  return isActive(city) ? { label: 'Active', tone: Tone.positive } : { label: 'Inactive', tone: Tone.neutral };
}

export interface CityFigures {
  cities: number;
  active: number;
  employees: number;
  withBoundary: number;
}

/** Over the whole loaded list; a missing count adds nothing. */
export function cityFigures(list: readonly Json[]): CityFigures {
  let active = 0;
  let employees = 0;
  let withBoundary = 0;
  for (const c of list) {
    if (isActive(c)) active++;
    employees += readInt(c['employee_count']) ?? 0;
    if (c['has_boundary'] === true) withBoundary++;
  }
  return { cities: list.length, active, employees, withBoundary };
}

export interface KpiSpec {
  label: string;
  value: string;
  hint: string | null;
}

/** The four key figures; the numbers inside the hints are plain digits. */
export function cityKpis(f: CityFigures): KpiSpec[] {
  return [
    { label: 'Cities', value: fmtNum(f.cities), hint: `${f.active} active` },
    { label: 'Employees assigned', value: fmtNum(f.employees), hint: null },
    { label: 'With boundary', value: fmtNum(f.withBoundary), hint: `${f.cities - f.withBoundary} without` },
    { label: 'Inactive', value: fmtNum(f.cities - f.active), hint: null },
  ];
}

/** Zone, state and country, those given, joined. */
export function cityPlace(city: Json): string {
  return [city['zone'], city['state_name'], city['country_name']]
    .map(readNonEmpty)
    .filter((t): t is string => t !== null)
    .join(' · ');
}

const fixed4 = (n: number): string => roundHalfAway(n, 4).toFixed(4);

/** "12.9716, 77.5946", or null without both coordinates. */
export function centreText(city: Json): string | null {
  const c = cityCentre(city);
  return c ? `${fixed4(c.lat)}, ${fixed4(c.lng)}` : null;
}

export function employeeCountText(city: Json): string {
  const n = readInt(city['employee_count']);
  return n === null ? DASH : fmtNum(n);
}

export interface TogglePlan {
  activate: boolean;
  title: string;
  message: string;
  confirmLabel: string;
  danger: boolean;
}

/** What the status change asks; the warning only when deactivating a city with employees. */
export function togglePlan(city: Json): TogglePlan {
  const activate = !isActive(city);
  const count = readInt(city['employee_count']) ?? 0;
  const verb = activate ? 'Activate' : 'Deactivate';
  let message = `${verb} ${readText(city['name']) ?? ''}?`;
  if (!activate && count > 0) {
    message +=
      `\n\n${count} employee(s) are currently assigned. They keep their assignment, ` +
      'but no new assignments or transfers into this city will be possible.';
  }
  return { activate, title: `${verb} city`, message, confirmLabel: verb, danger: !activate };
}

// ---- the form

export const NAME_MAX = 100;
export const CODE_MAX = 20;
export const ZONE_MAX = 30;
export const ZONES = ['North Zone', 'South Zone', 'West Zone', 'East Zone', 'Central Zone'] as const;

export function zoneSuggestions(typed: string): string[] {
  const q = typed.toLowerCase();
  return ZONES.filter((z) => z.toLowerCase().includes(q));
}

export const REQUIRED = 'Required';
export const CODE_CHARS = 'Only letters, digits, - and _';
export const BOTH_COORDS = 'Enter both latitude and longitude';
export const TOO_FEW_POINTS = 'A boundary needs at least 3 points (or clear it).';

export function requiredText(v: string): string | null {
  return v.trim() === '' ? REQUIRED : null;
}

export function codeError(v: string): string | null {
  const t = v.trim();
  if (t === '') return REQUIRED;
  return /^[A-Za-z0-9_-]+$/.test(t) ? null : CODE_CHARS;
}

/** One coordinate field, looking at the other: both or neither, and within ±limit. */
export function coordError(own: string, other: string, limit: 90 | 180): string | null {
  const t = own.trim();
  if (t === '') return other.trim() === '' ? null : BOTH_COORDS;
  const n = readDecimal(t);
  if (n !== null && n >= -limit && n <= limit) return null;
  return `Between -${limit.toFixed(1)} and ${limit.toFixed(1)}`;
}

/** A coordinate from the editor, as the field shows it. */
export const coordField = (n: number): string => n.toFixed(7);

export interface CityFields {
  countryId: number | null;
  stateId: number | null;
  name: string;
  code: string;
  zone: string;
  lat: string;
  lng: string;
  active: boolean;
}

/** The request body, keys in the server's order; no boundary is the empty text. */
export function cityBody(f: CityFields, boundary: unknown): Json {
  return {
    country_id: f.countryId,
    state_id: f.stateId,
    name: f.name.trim(),
    code: f.code.trim().toUpperCase(),
    zone: f.zone.trim(),
    centre_latitude: f.lat.trim(),
    centre_longitude: f.lng.trim(),
    boundary: boundary ?? '',
    is_active: f.active,
  };
}

// ---- the maps' cameras

export type Camera =
  | { kind: 'fit'; points: readonly LatLng[]; padding: number; maxZoom: number }
  | { kind: 'centre'; at: LatLng; zoom: number };

export const INDIA: Camera = { kind: 'centre', at: { lat: 22.5, lng: 79.0 }, zoom: 4 };

/** The small city map: fitted to the rings' points, else on the centre, else on India. */
export function cityMapCamera(rings: readonly (readonly LatLng[])[], centre: LatLng | null): Camera {
  const points = rings.flat();
  if (points.length >= 2) return { kind: 'fit', points, padding: 28, maxZoom: 15 };
  if (centre) return { kind: 'centre', at: centre, zoom: 11 };
  return INDIA;
}
