// The city form's state: the load, the fields and their checks, the states of the chosen country, the
// boundary (drawn, kept or typed) and the save.
import { Api } from '../../../api';
import { cityOf, saveCity } from '../../../api/admin/cities';
import { fetchStates } from '../../../api/lookups';
import { Lookups } from '../../../lookups';
import { errorText } from '../../../ui/core';
import { ChangeNotifier } from '../../../util/change_notifier';
import { readInt, readText, type Json } from '../../../util/read';
import {
  centreOf,
  cityBody,
  codeError,
  coordError,
  coordField,
  requiredText,
  REQUIRED,
  TOO_FEW_POINTS,
  type CityFields,
} from './cities_model';
import {
  _boundary,
  _previewRings,
  _setGeometry,
  boundaryRings,
  intoTextMode,
  NO_BOUNDARY,
  outOfTextMode,
  type BoundaryState,
  type LatLng,
  type Ring,
} from './geojson';

export interface CityFormDeps {
  api: Pick<Api, 'get' | 'getAny' | 'post' | 'put'>;
  countries: () => Promise<Json[]>;
}

/**
 * Only fields with a check are named; zone and active have none, so no message can be stored for
 * them.
 */
export type FieldKey = 'country' | 'state' | 'name' | 'code' | 'lat' | 'lng';
/**
 * An absent key means the field passed, so an empty object is what lets a save go on.
 */
export type FieldErrors = Partial<Record<FieldKey, string>>;

export interface EditorArgs {
  points: LatLng[];
  centre: LatLng | null;
  background: Ring[];
}

const text = (v: unknown): string => readText(v) ?? '';

/**
 * The screen reads the public fields and calls the methods. Each change replaces fields or
 * boundary with a new object instead of altering it, then notifies through _changed.
 */
export class CityFormController extends ChangeNotifier {
  fields: CityFields = {
    countryId: null,
    stateId: null,
    name: '',
    code: '',
    zone: '',
    lat: '',
    lng: '',
    active: true,
  };
  /**
   * Three forms of one boundary: points drawn in the editor, a kept geometry that is not held as
   * points, and the typed text, which counts while textMode is on.
   */
  boundary: BoundaryState = NO_BOUNDARY;
  loading = true;
  saving = false;
  loadError: string | null = null;
  saveError: string | null = null;
  /** The loaded city's name, for the title. */
  loadedName: string | null = null;
  countries: Json[] = [];
  states: Json[] = [];
  /** The validators' messages; shown from the first save on, and checked again at every change after it. */
  errors: FieldErrors = {};

  private readonly _d: CityFormDeps;
  private _alive = true;
  private _started = false;
  private _checked = false;
  /**
   * Number of the newest states request. Every new load and dispose raise it, which makes older
   * answers stale.
   */
  private _stateLoads = 0;

  constructor(
    readonly cityId: number | null,
    deps: Partial<CityFormDeps> = {},
  ) {
    super();
    this._d = { api: deps.api ?? Api.instance, countries: deps.countries ?? (() => Lookups.countries()) };
  }

  get alive(): boolean {
    return this._alive;
  }

  /**
   * Runs the first load once, however often it is called; retry is the way to load again.
   */
  start(): void {
    if (this._started) return;
    this._started = true;
    void this.load();
  }

  dispose(): void {
    this._alive = false;
    this._stateLoads++;
  }

  /**
   * The order matters: the city gives the country, and _loadStates reads the country from the
   * fields. A failure at any step ends in loadError, and loading is cleared either way.
   */
  async load(): Promise<void> {
    try {
      this.countries = await this._d.countries();
      if (this.cityId !== null) {
        const city = await cityOf(this._d.api, this.cityId);
        this.loadedName = text(city['name']);
        // Coordinates stay as text, just as the inputs hold them. Active is on only for a literal
        // true, so a missing value reads as off.
        this.fields = {
          countryId: readInt(city['country_id']),
          stateId: readInt(city['state_id']),
          name: text(city['name']),
          code: text(city['code']),
          zone: text(city['zone']),
          lat: text(city['centre_latitude']),
          lng: text(city['centre_longitude']),
          active: city['is_active'] === true,
        };
        this.boundary = _setGeometry(NO_BOUNDARY, city['boundary']);
        await this._loadStates();
      } else if (this.countries.length === 1) {
        // With a single country there is nothing to choose, so a new city starts with it and its
        // states. With two or more the choice is left to the user.
        this.fields = { ...this.fields, countryId: readInt(this.countries[0]!['id']) };
        await this._loadStates();
      }
    } catch (e) {
      this.loadError = errorText(e);
    }
    this.loading = false;
    this._changed();
  }

  retry(): void {
    this.loading = true;
    this.loadError = null;
    this._changed();
    void this.load();
  }

  /** Only the newest load is applied, so a slow answer never offers another country's states. */
  private async _loadStates(): Promise<void> {
    // If country A takes number 1 and country B number 2, A's late answer finds 2 and is dropped.
    // The number rises before the null check, so clearing the country also voids a running
    // request.
    const seq = ++this._stateLoads;
    this.states = [];
    const country = this.fields.countryId;
    if (country === null) return;
    const list = await fetchStates(this._d.api, country);
    if (seq !== this._stateLoads) return;
    this.states = list;
    // A state that is not among the country's states becomes null, so the required check catches
    // it instead of an unlisted id being saved.
    if (!list.some((s) => readInt(s['id']) === this.fields.stateId)) this.fields = { ...this.fields, stateId: null };
  }

  /** Resolves with the failure's text for the error toast, else null. */
  async chooseCountry(id: number | null): Promise<string | null> {
    // The fields must change first, since _loadStates takes the country from them; the old state
    // goes in the same step because it belongs to the old country.
    this.set({ countryId: id, stateId: null });
    try {
      await this._loadStates();
      this._changed();
      return null;
    } catch (e) {
      return errorText(e);
    }
  }

  set(change: Partial<CityFields>): void {
    this.fields = { ...this.fields, ...change };
    // All fields are checked again, not just the changed one, because latitude and longitude are
    // each judged with the other's value.
    if (this._checked) this.errors = this._check();
    this._changed();
  }

  setText(t: string): void {
    this.boundary = { ...this.boundary, text: t };
    this._changed();
  }

  get centre(): LatLng | null {
    return centreOf(this.fields.lat, this.fields.lng);
  }

  get previewRings(): Ring[] {
    return _previewRings(this.boundary);
  }

  get statusLine(): string {
    const b = this.boundary;
    if (b.textMode) return 'Editing the boundary as GeoJSON (Polygon or MultiPolygon, [longitude, latitude]).';
    // Fewer than three points make no polygon, so two points with nothing kept still read as no
    // boundary. The next test is therefore reached only with a kept geometry.
    if (b.points.length < 3 && b.kept === null)
      return 'No boundary. Open the map editor to draw one and set the centre.';
    if (b.points.length < 3)
      return 'Boundary configured (multi-part or with holes). Drawing a new polygon replaces it; or edit it as GeoJSON.';
    return `Polygon with ${b.points.length} points.`;
  }

  /** "Remove boundary" shows while there is something to remove. */
  get removable(): boolean {
    // One or two points count as well, so the user can clear a drawing that save would refuse.
    return this.boundary.points.length > 0 || this.boundary.kept !== null;
  }

  removeBoundary(): void {
    this.boundary = { ...this.boundary, points: [], kept: null };
    this._changed();
  }

  /** The mode button; resolves with the error toast's text when the typed text is no JSON. */
  toggleTextMode(): string | null {
    if (!this.boundary.textMode) {
      this.boundary = intoTextMode(this.boundary);
      this._changed();
      return null;
    }
    const out = outOfTextMode(this.boundary);
    // On a failure the boundary is left untouched, so the user stays in text mode with the typed
    // text intact.
    if ('error' in out) return out.error;
    this.boundary = out;
    this._changed();
    return null;
  }

  editorArgs(): EditorArgs {
    const b = this.boundary;
    // The points are copied, so the editor's array is not the form's own. A kept geometry goes
    // along as background only while there are no points.
    return {
      points: [...b.points],
      centre: this.centre,
      background: b.kept !== null && b.points.length === 0 ? boundaryRings(b.kept) : [],
    };
  }

  /** "Done" of the editor; a drawn polygon replaces a kept boundary. */
  editorDone(points: LatLng[], centre: LatLng | null): void {
    // Three points or more drop the kept geometry; an empty drawing leaves it in place, so
    // pressing "Done" without drawing loses nothing.
    this.boundary = { ...this.boundary, points, kept: points.length > 2 ? null : this.boundary.kept };
    // A null centre empties both coordinates, so the editor can also remove a centre.
    this.fields = {
      ...this.fields,
      lat: centre ? coordField(centre.lat) : '',
      lng: centre ? coordField(centre.lng) : '',
    };
    if (this._checked) this.errors = this._check();
    this._changed();
  }

  private _check(): FieldErrors {
    const f = this.fields;
    const out: FieldErrors = {};
    const put = (k: FieldKey, m: string | null) => {
      if (m !== null) out[k] = m;
    };
    put('country', f.countryId === null ? REQUIRED : null);
    put('state', f.stateId === null ? REQUIRED : null);
    put('name', requiredText(f.name));
    put('code', codeError(f.code));
    put('lat', coordError(f.lat, f.lng, 90));
    put('lng', coordError(f.lng, f.lat, 180));
    return out;
  }

  get body(): Json {
    return cityBody(this.fields, _boundary(this.boundary));
  }

  /** True once saved (the caller closes the form); false leaves it open, with its messages. */
  async save(): Promise<boolean> {
    if (this.saving) return false;
    this._checked = true;
    this.errors = this._check();
    if (Object.keys(this.errors).length > 0) {
      this._changed();
      return false;
    }
    const n = this.boundary.points.length;
    // No points at all is fine, as the boundary is optional, but one or two cannot form a polygon.
    // In text mode the drawn points are not what counts, so the test is skipped.
    if (!this.boundary.textMode && (n === 1 || n === 2)) {
      this.saveError = TOO_FEW_POINTS;
      this._changed();
      return false;
    }
    this.saving = true;
    this.saveError = null;
    this._changed();
    try {
      // The body is built inside the try, so a failure while building it becomes a saveError just
      // like a refused request.
      await saveCity(this._d.api, this.cityId, this.body);
    } catch (e) {
      this.saveError = errorText(e);
      this.saving = false;
      this._changed();
      return false;
    }
    Lookups.clear();
    this.saving = false;
    this._changed();
    return true;
  }

  /**
   * Every notification passes here, so answers that arrive after dispose no longer reach a
   * listener.
   */
  private _changed(): void {
    if (this._alive) this.notifyListeners();
  }
}
