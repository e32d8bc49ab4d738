// The boundary editor without its map: the points, the centre, the selection, the undo list and the camera.
import { ChangeNotifier } from '../../../util/change_notifier';
import { INDIA, TOO_FEW_POINTS, type Camera } from './cities_model';
import type { LatLng, Ring } from './geojson';

export type EditorMode = 'boundary' | 'centre';

export const UNDO_LIMIT = 50;

interface Snapshot {
  pts: LatLng[];
  centre: LatLng | null;
}

export interface EditorResult {
  points: LatLng[];
  centre: LatLng | null;
}

export interface InsertMarker {
  /** The new point goes to position `after + 1`. */
  after: number;
  at: LatLng;
}

const halfway = (a: LatLng, b: LatLng): LatLng => ({ lat: (a.lat + b.lat) / 2, lng: (a.lng + b.lng) / 2 });

export class BoundaryEditorState extends ChangeNotifier {
  pts: LatLng[];
  centre: LatLng | null;
  mode: EditorMode = 'boundary';
  selected: number | null = null;
  private _undo: Snapshot[] = [];

  constructor(
    points: readonly LatLng[],
    centre: LatLng | null,
    readonly background: readonly Ring[] = [],
  ) {
    super();
    this.pts = [...points];
    this.centre = centre;
  }

  get canUndo(): boolean {
    return this._undo.length > 0;
  }

  get undoDepth(): number {
    return this._undo.length;
  }

  /** Before every edit. */
  private _push(): void {
    this._undo.push({ pts: [...this.pts], centre: this.centre });
    if (this._undo.length > UNDO_LIMIT) this._undo.shift();
  }

  private _changed(): void {
    this.notifyListeners();
  }

  setMode(mode: EditorMode): void {
    this.mode = mode;
    this.selected = null;
    this._changed();
  }

  /** A tap on the map, off the markers. */
  tap(at: LatLng): void {
    this._push();
    if (this.mode === 'centre') this.centre = at;
    else if (this.selected === null) this.pts.push(at);
    else {
      this.pts[this.selected] = at;
      this.selected = null;
    }
    this._changed();
  }

  /** A tap on a point: selects it, or unselects it when selected; nothing in Centre mode. */
  tapPoint(i: number): void {
    if (this.mode !== 'boundary' || i < 0 || i >= this.pts.length) return;
    this.selected = this.selected === i ? null : i;
    this._changed();
  }

  /** Halfway markers between neighbours; the closing pair's from 3 points on. */
  insertMarkers(): InsertMarker[] {
    const n = this.pts.length;
    if (this.mode !== 'boundary' || n < 2) return [];
    const out: InsertMarker[] = [];
    for (let i = 0; i + 1 < n; i++) out.push({ after: i, at: halfway(this.pts[i]!, this.pts[i + 1]!) });
    if (n >= 3) out.push({ after: n - 1, at: halfway(this.pts[n - 1]!, this.pts[0]!) });
    return out;
  }

  insert(after: number): void {
    const marker = this.insertMarkers().find((m) => m.after === after);
    if (!marker) return;
    this._push();
    this.pts.splice(after + 1, 0, marker.at);
    this.selected = after + 1;
    this._changed();
  }

  deleteSelected(): void {
    if (this.selected === null) return;
    this._push();
    this.pts.splice(this.selected, 1);
    this.selected = null;
    this._changed();
  }

  clearBoundary(): void {
    if (this.pts.length === 0) return;
    this._push();
    this.pts = [];
    this.selected = null;
    this._changed();
  }

  clearCentre(): void {
    if (this.centre === null) return;
    this._push();
    this.centre = null;
    this._changed();
  }

  undo(): void {
    const s = this._undo.pop();
    if (!s) return;
    this.pts = s.pts;
    this.centre = s.centre;
    this.selected = null;
    this._changed();
  }

  /** "Done": the result, or the toast's text while 1 or 2 points would make no polygon. */
  done(): EditorResult | { error: string } {
    const n = this.pts.length;
    if (n === 1 || n === 2) return { error: TOO_FEW_POINTS };
    return { points: [...this.pts], centre: this.centre };
  }

  banner(): string {
    if (this.mode === 'centre') return 'Tap the map to set the city centre.';
    if (this.selected === null) {
      return (
        `Tap the map to add boundary points (${this.pts.length} so far). ` +
        'Tap a point to select it; tap "+" to insert a point between two.'
      );
    }
    return `Point ${this.selected + 1} selected: tap the map to move it here, or delete it.`;
  }

  /** The points, the background's points and the centre. */
  fitSet(): LatLng[] {
    const out = [...this.pts, ...this.background.flat()];
    if (this.centre) out.push(this.centre);
    return out;
  }

  /** Where the map opens. */
  openingCamera(): Camera {
    return this._camera(15) ?? INDIA;
  }

  /** The fit button; null does nothing. */
  fitCamera(): Camera | null {
    return this._camera(16);
  }

  private _camera(maxZoom: number): Camera | null {
    const set = this.fitSet();
    if (set.length >= 2) return { kind: 'fit', points: set, padding: 40, maxZoom };
    if (set[0]) return { kind: 'centre', at: set[0], zoom: 12 };
    return null;
  }
}
