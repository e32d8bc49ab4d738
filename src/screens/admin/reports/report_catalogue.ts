// The process-wide catalogue of reports, cached for the user it was loaded for.
import { Api } from '../../../api';
import { fetchCatalogue, type AnalyticsApi } from '../../../api/admin/analytics';
import { Perms } from '../../../perms';
import { isMap, type Json } from '../../../util/read';
import { textOf } from '../../../ui/core';
import type { ReportDefinition } from './report_model';

/** A list of objects, or absent; anything else is a catalogue the app cannot read. */
function objects(v: unknown, what: string): Json[] {
  if (v === null || v === undefined) return [];
  if (!Array.isArray(v) || !v.every(isMap)) throw new Error(`The report catalogue has malformed ${what}.`);
  return v;
}

/** The signed-in user the cache belongs to: the profile's `id`, else its `email`. */
function ownerNow(): string | null {
  const p = Perms.profile;
  const v = p['id'] ?? p['email'];
  return v === null || v === undefined ? null : textOf(v);
}

export class ReportCatalogue {
  /** Never cleared: another user finds a different owner and loads anew. */
  static cached: Json | null = null;
  static cacheOwner: string | null = null;
  private static _api: AnalyticsApi | null = null;

  /** The client the catalogue loads through; null returns to `Api.instance`. */
  static connect(api: AnalyticsApi | null): void {
    ReportCatalogue._api = api;
  }

  static async load({ force = false }: { force?: boolean } = {}): Promise<Json> {
    const owner = ownerNow();
    if (!force && ReportCatalogue.cached !== null && ReportCatalogue.cacheOwner === owner) {
      return ReportCatalogue.cached;
    }
    const answer = await fetchCatalogue(ReportCatalogue._api ?? Api.instance);
    ReportCatalogue.cached = answer;
    ReportCatalogue.cacheOwner = owner;
    return answer;
  }

  static async find(key: string): Promise<ReportDefinition | null> {
    const catalogue = await ReportCatalogue.load();
    for (const group of ReportCatalogue.groups(catalogue)) {
      for (const def of ReportCatalogue.reportsOf(group)) if (def['key'] === key) return def;
    }
    return null;
  }

  static groups(catalogue: Json): Json[] {
    return objects(catalogue['groups'], 'groups');
  }

  static reportsOf(group: Json): ReportDefinition[] {
    return objects(group['reports'], 'reports');
  }
}
