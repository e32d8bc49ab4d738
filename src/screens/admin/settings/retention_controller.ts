// The retention page's requests: the status its view loads, and the dry run under the caller's busy overlay.
import { Api } from '../../../api';
import { retentionDryRun, retentionStatus } from '../../../api/admin/settings';
import type { Json } from '../../../util/read';
import { dryRunMessage } from './settings_model';

export interface RetentionDeps {
  api: Pick<Api, 'get' | 'post'>;
}

/** The kit's `busy` for the calling screen: undefined when the work failed, its error toast already shown. */
export type Busy = <T>(work: () => Promise<T>) => Promise<T | undefined>;

export class RetentionController {
  private readonly _d: RetentionDeps;

  constructor(deps: Partial<RetentionDeps> = {}) {
    this._d = { api: deps.api ?? Api.instance };
  }

  /** The view's loader. */
  status(): Promise<Json> {
    return retentionStatus(this._d.api);
  }

  /** The toast's text once the run has finished; null when it failed, so nothing is reloaded. */
  async dryRun(busy: Busy): Promise<string | null> {
    const answer = await busy(() => retentionDryRun(this._d.api));
    return answer === undefined ? null : dryRunMessage(answer);
  }
}
