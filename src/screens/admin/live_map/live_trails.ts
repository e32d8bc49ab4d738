// The trails of the live answers, kept between polls: the points up to the cursor stay, and the points
// after it come again in every answer until one moves the cursor, so those replace each other.
import { isMap, readList, readText, type Json } from '../../../util/read';

export type LatLng = [number, number];

function _points(v: unknown): LatLng[] {
  const out: LatLng[] = [];
  for (const p of readList(v)) {
    if (!Array.isArray(p)) continue;
    const lat: unknown = p[0];
    const lng: unknown = p[1];
    if (typeof lat === 'number' && typeof lng === 'number' && Number.isFinite(lat) && Number.isFinite(lng)) {
      out.push([lat, lng]);
    }
  }
  return out;
}

export class LiveTrails {
  /** Employee id -> the trail drawn: the points up to the cursor, then those received since it. */
  readonly byId = new Map<number, LatLng[]>();
  /** Bumped whenever a trail changes, so a view redraws lines only then. */
  version = 0;
  /** The last `until`, sent back as `since`. */
  since: string | null = null;
  /** Per employee, how many points of its trail came before the current cursor. */
  private readonly _kept = new Map<number, number>();

  clear(): void {
    this.byId.clear();
    this._kept.clear();
    this.since = null;
    this.version++;
  }

  /** Takes one answer of GET live-trails. */
  apply(answer: Json): void {
    const trails = isMap(answer['trails']) ? answer['trails'] : {};
    const until = readText(answer['until']);
    for (const [id, trail] of this.byId) trail.length = this._kept.get(id) ?? 0;
    for (const [key, value] of Object.entries(trails)) {
      if (!/^\d+$/.test(key)) continue;
      const id = Number(key);
      let trail = this.byId.get(id);
      if (!trail) {
        trail = [];
        this.byId.set(id, trail);
      }
      for (const p of _points(value)) trail.push(p);
    }
    if (until !== null) {
      this.since = until;
      for (const [id, trail] of this.byId) this._kept.set(id, trail.length);
    }
    this.version++;
  }
}
