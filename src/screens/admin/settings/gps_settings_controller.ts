// The map-provider page's state: the answer shown, the choices taken afresh from every answer, and the save.
import { Api } from '../../../api';
import { gpsSettings, saveGpsSettings } from '../../../api/admin/settings';
import { errorText } from '../../../ui/core';
import { ChangeNotifier } from '../../../util/change_notifier';
import { readNonEmpty, type Json } from '../../../util/read';
import { gpsChoices } from './settings_model';

export interface GpsDeps {
  api: Pick<Api, 'get' | 'put'>;
}

export class GpsSettingsController extends ChangeNotifier {
  answer: Json | null = null;
  loadError: string | null = null;
  saveError: string | null = null;
  provider = 'osm';
  mapType = 'roadmap';
  clearKey = false;
  saving = false;
  keyHidden = true;
  key = '';

  private readonly _d: GpsDeps;
  private _alive = true;
  private _started = false;
  private _loads = 0;

  constructor(deps: Partial<GpsDeps> = {}) {
    super();
    this._d = { api: deps.api ?? Api.instance };
  }

  start(): void {
    if (this._started) return;
    this._started = true;
    void this.load();
  }

  dispose(): void {
    this._alive = false;
  }

  /** Any of the form's own values; nothing is sent. */
  choose(
    change: Partial<Pick<GpsSettingsController, 'provider' | 'mapType' | 'clearKey' | 'keyHidden' | 'key'>>,
  ): void {
    Object.assign(this, change);
    this.notifyListeners();
  }

  retry(): void {
    this.loadError = null;
    this.notifyListeners();
    void this.load();
  }

  async load(): Promise<void> {
    const seq = ++this._loads;
    try {
      const a = await gpsSettings(this._d.api);
      if (!this._alive || seq !== this._loads) return;
      this._show(a);
      this.loadError = null;
    } catch (e) {
      if (!this._alive || seq !== this._loads) return;
      this.loadError = errorText(e);
    }
    this.notifyListeners();
  }

  /** The toast's text after a save, or null when it failed (the error is in `saveError`) or the page closed. */
  async save(): Promise<string | null> {
    if (this.saving) return null;
    this.saving = true;
    this.saveError = null;
    this.notifyListeners();
    const key = this.key.trim();
    const body: Json = { provider: this.provider, google_type: this.mapType, clear_key: this.clearKey };
    if (key !== '') body['google_key'] = key;
    try {
      const a = await saveGpsSettings(this._d.api, body);
      if (!this._alive) return null;
      // A load still out would bring back the choices from before the save.
      this._loads++;
      this._show(a);
      return readNonEmpty(a['message']) ?? 'GPS settings saved.';
    } catch (e) {
      if (this._alive) this.saveError = errorText(e);
      return null;
    } finally {
      if (this._alive) {
        this.saving = false;
        this.notifyListeners();
      }
    }
  }

  private _show(a: Json): void {
    this.answer = a;
    const { provider, mapType } = gpsChoices(a);
    this.provider = provider;
    this.mapType = mapType;
    this.clearKey = false;
    this.key = '';
  }
}
