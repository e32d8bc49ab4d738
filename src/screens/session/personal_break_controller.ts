// The break screen's state: when the break began and today's breaks, as the server last told.
import { myPersonalBreak } from '../../api';
import { ScreenController, type ScreenDeps } from '../screen_controller';
import { readBreakAnswer, readBreakStart, type BreakState } from './personal_break_text';

export class PersonalBreakController extends ScreenController {
  private readonly _given: BreakState;
  /** Without an answer the root's start (or none) stays; there is no retry. */
  private readonly _answer = this.newLoad<BreakState>();

  /** `startedAt` as the root hands it over; absent after a restart until the server answers. */
  constructor(startedAt: string | null | undefined, deps: Partial<ScreenDeps> = {}) {
    super(deps);
    this._given = { start: readBreakStart(startedAt), todayMinutes: 0 };
  }

  get shown(): BreakState {
    return this._answer.data ?? this._given;
  }

  protected firstLoad(): Promise<boolean> {
    return this._answer.run(async () => readBreakAnswer(await myPersonalBreak(this.d.api), this._given.start));
  }
}
