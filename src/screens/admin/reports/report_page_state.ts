// The generic report page's state: looking the key up in the catalogue, then the
// report's controller for a definition the page draws itself.
import { errorText, humanize, textOf } from '../../../ui/core';
import { ChangeNotifier } from '../../../util/change_notifier';
import type { Json } from '../../../util/read';
import { ReportCatalogue } from './report_catalogue';
import { ReportController } from './report_controller';
import type { ReportDefinition } from './report_model';

export const NOT_AVAILABLE = 'This report is not available to you.';

/** The views that open a dedicated screen instead of the report page. */
export const SCREEN_VIEWS: ReadonlySet<string> = new Set(['replay', 'timeline', 'compare', 'retention', 'link']);

const isNothing = (v: unknown): v is null | undefined => v === null || v === undefined;

/** The definition's `view` as text; null when it has none. */
export function viewOf(def: ReportDefinition): string | null {
  return isNothing(def['view']) ? null : textOf(def['view']);
}

/** A view the generic page draws: "generic", or none at all. */
export function isGenericView(view: string | null): boolean {
  return view === null || view === 'generic';
}

export function reportTitle(def: ReportDefinition | null, key: string): string {
  return def && !isNothing(def['title']) ? textOf(def['title']) : humanize(key);
}

export interface GenericReportDeps {
  find: (key: string) => Promise<ReportDefinition | null>;
  makeController: (def: ReportDefinition, initial: Json) => ReportController;
}

const defaultDeps: GenericReportDeps = {
  find: (key) => ReportCatalogue.find(key),
  makeController: (def, initial) => new ReportController(def, { initial }),
};

export class _GenericReportState extends ChangeNotifier {
  definition: ReportDefinition | null = null;
  error: string | null = null;
  controller: ReportController | null = null;
  private readonly _deps: GenericReportDeps;
  private _shown = false;
  private _started = false;
  private _seq = 0;

  constructor(
    readonly reportKey: string,
    readonly params: Json = {},
    deps: Partial<GenericReportDeps> = {},
  ) {
    super();
    this._deps = { ...defaultDeps, ...deps };
  }

  get title(): string {
    return reportTitle(this.definition, this.reportKey);
  }

  /** A second start (development mode mounts twice) looks nothing up again. */
  start(): void {
    this._shown = true;
    if (this._started) return;
    this._started = true;
    void this._init();
  }

  /** Back to the spinner and the lookup again. */
  retry(): void {
    this.error = null;
    this.notifyListeners();
    void this._init();
  }

  private async _init(): Promise<void> {
    const mine = ++this._seq;
    const current = (): boolean => this._shown && mine === this._seq;
    let def: ReportDefinition | null;
    try {
      def = await this._deps.find(this.reportKey);
    } catch (e) {
      if (!current()) return;
      this.error = errorText(e);
      this.notifyListeners();
      return;
    }
    if (!current()) return;
    if (def === null) {
      this.error = NOT_AVAILABLE;
      this.notifyListeners();
      return;
    }
    this.definition = def;
    this.error = null;
    const view = viewOf(def);
    if (isGenericView(view)) {
      this.controller?.dispose();
      this.controller = this._deps.makeController(def, this.params);
      void this.controller.load();
    } else if (!SCREEN_VIEWS.has(view!)) {
      // A view this app has no screen for: say so rather than spin for ever.
      this.error = NOT_AVAILABLE;
    }
    this.notifyListeners();
  }

  /** Later answers, of the lookup and of the report, change nothing. */
  dispose(): void {
    this._shown = false;
    this.controller?.dispose();
  }
}
