// The employee form's state: the fields, the manager choices, the chosen photo and the save with its order.
import { Api } from '../../../api';
import {
  createEmployee,
  employeeOptions,
  updateEmployee,
  uploadEmployeePhoto,
} from '../../../api/admin/employee_changes';
import { Lookups } from '../../../lookups';
import { platform, type Clipboard, type Random } from '../../../platform';
import { errorText } from '../../../ui/core';
import { ChangeNotifier } from '../../../util/change_notifier';
import { readInt, type Json } from '../../../util/read';
import {
  employeeBody,
  emptyTexts,
  managerOptions,
  PHOTO_LIMIT,
  PHOTO_TOO_LARGE,
  prefill,
  type FormTextKey,
  type FormValues,
  type KnownManagers,
} from './employee_form_model';
import { _generatePassword, generatedToast } from './password_generator';
import { defaultPhotoDeps, dropPhotoFile, photoSize, type PhotoFileDeps } from './photo_files';

/**
 * What the form needs from outside, each narrowed to the methods used, so a replacement can be
 * small. `clearLookups` is a plain function because the form just has to trigger it.
 */
export interface EmployeeFormDeps {
  api: Pick<Api, 'getAny' | 'post' | 'put' | 'upload'>;
  clipboard: Pick<Clipboard, 'writeText'>;
  random: Pick<Random, 'bytes'>;
  photos: Pick<PhotoFileDeps, 'files'>;
  clearLookups: () => void;
}

/**
 * 'busy' means the press was ignored, 'failed' that the error is in the state, and 'closed' that
 * the page went away meanwhile, in which case the write itself may have succeeded.
 */
export type SaveOutcome =
  | {
      kind: 'saved';
      /** The server's answer: the saved employee with its `id`. */
      employee: Json;
      toast: string;
      /** The photo upload's failure, for an error toast; the employee is saved all the same. */
      photoError: string | null;
    }
  | { kind: 'failed' | 'busy' | 'closed' };

/**
 * A refusal carries its message to the caller and leaves the form's `error` alone, since that one
 * belongs to the save.
 */
export type PhotoChoice = { kind: 'chosen' } | { kind: 'refused'; message: string } | { kind: 'closed' };

/**
 * Serves both adding (employee null) and editing. Setters replace `values` instead of changing it,
 * `start` loads the manager options, and `dispose` must be called when the page goes, because a
 * picked photo is a local file this state has to delete.
 */
export class _EmployeeFormScreenState extends ChangeNotifier {
  readonly employee: Json | null;
  values: FormValues;
  known: KnownManagers;
  options: Json[] = [];
  passwordVisible = false;
  /** The local path of the picked photo, uploaded after the save. */
  photoPath: string | null = null;
  busy = false;
  error: string | null = null;

  private readonly _d: EmployeeFormDeps;
  /**
   * Checked after awaits, so that late answers do not touch a page that has gone.
   */
  private _alive = true;
  private _started = false;

  /**
   * Dependencies may be given in part; each missing one falls back to the app's own. The default
   * photo dependencies are built only when none are passed.
   */
  constructor(employee: Json | null, deps: Partial<EmployeeFormDeps> = {}) {
    super();
    this.employee = employee;
    this._d = {
      api: deps.api ?? Api.instance,
      clipboard: deps.clipboard ?? platform.clipboard,
      random: deps.random ?? platform.random,
      photos: deps.photos ?? defaultPhotoDeps(),
      clearLookups: deps.clearLookups ?? (() => Lookups.clear()),
    };
    if (employee) {
      const p = prefill(employee);
      this.values = p.values;
      this.known = p.known;
    } else {
      this.values = {
        texts: emptyTexts(),
        role: 'employee',
        gender: null,
        employmentType: null,
        dateOfBirth: null,
        dateOfJoining: null,
        managerIds: [],
        mustChangePassword: true,
      };
      // A new employee has no managers on record, so the choices come from the loaded options
      // alone.
      this.known = new Map();
    }
  }

  get editing(): boolean {
    return this.employee !== null;
  }

  /**
   * Null both when adding and when the record's id cannot be read.
   */
  get id(): number | null {
    return this.employee ? readInt(this.employee['id']) : null;
  }

  /**
   * Can be called repeatedly; the options are requested once per state, and a failed request is
   * not repeated.
   */
  start(): void {
    if (this._started) return;
    this._started = true;
    void this._loadOptions();
  }

  /** The page is gone: a photo picked but never saved is deleted. */
  dispose(): void {
    this._alive = false;
    void dropPhotoFile(this.photoPath, this._d.photos);
    this.photoPath = null;
  }

  private async _loadOptions(): Promise<void> {
    try {
      const answer = await employeeOptions(this._d.api);
      // The page may have closed while the options were loading.
      if (!this._alive) return;
      // The edited employee's own id is passed along so that nobody can be chosen as their own
      // manager.
      this.options = managerOptions(answer, this.id);
      this.notifyListeners();
    } catch {
      // Without options the known managers of the record are the only choices.
    }
  }

  /**
   * The single path for changing `values`: a new object is made and the listeners are told. A body
   * or a render that read the former object keeps an unchanged one.
   */
  private _change(values: Partial<FormValues>): void {
    this.values = { ...this.values, ...values };
    this.notifyListeners();
  }

  setText(key: FormTextKey, value: string): void {
    // The texts are copied too, because the spread in `_change` is shallow and the nested object
    // would otherwise be shared with the former values.
    this._change({ texts: { ...this.values.texts, [key]: value } });
  }

  setRole(role: string): void {
    this._change({ role });
  }
  setGender(gender: string | null): void {
    this._change({ gender });
  }
  setEmploymentType(employmentType: string | null): void {
    this._change({ employmentType });
  }
  setDateOfBirth(dateOfBirth: string | null): void {
    this._change({ dateOfBirth });
  }
  setDateOfJoining(dateOfJoining: string | null): void {
    this._change({ dateOfJoining });
  }
  setManagers(managerIds: number[]): void {
    // Copied, so the caller may go on changing its own array without altering the form.
    this._change({ managerIds: [...managerIds] });
  }
  setMustChange(mustChangePassword: boolean): void {
    this._change({ mustChangePassword });
  }

  togglePasswordVisible(): void {
    this.passwordVisible = !this.passwordVisible;
    this.notifyListeners();
  }

  /** "Generate": both fields, shown; the toast tells whether the clipboard took it. */
  async generate(): Promise<string> {
    const password = _generatePassword(this._d.random);
    this.passwordVisible = true;
    // Both fields get the same text, so the confirmation matches without typing. Each call
    // notifies, and this happens before the clipboard is asked.
    this.setText('password', password);
    this.setText('password_confirmation', password);
    let copied = true;
    try {
      await this._d.clipboard.writeText(password);
    } catch {
      copied = false;
    }
    return generatedToast(password, copied);
  }

  /** A picked file: kept when within the limit (the earlier one deleted), else refused and deleted. */
  async choosePhoto(path: string): Promise<PhotoChoice> {
    let size: number;
    try {
      // The size is read before the path is kept, so an unreadable or too large file does not
      // replace a good earlier choice.
      size = await photoSize(path, this._d.photos);
    } catch (e) {
      await dropPhotoFile(path, this._d.photos);
      return this._alive ? { kind: 'refused', message: errorText(e) } : { kind: 'closed' };
    }
    // dispose has already run and knew nothing of this path, so the file has to be deleted here or
    // it would be left behind.
    if (!this._alive) {
      await dropPhotoFile(path, this._d.photos);
      return { kind: 'closed' };
    }
    // The limit itself is accepted: 2,097,152 bytes pass, 2,097,153 are refused.
    if (size > PHOTO_LIMIT) {
      await dropPhotoFile(path, this._d.photos);
      return { kind: 'refused', message: PHOTO_TOO_LARGE };
    }
    const earlier = this.photoPath;
    this.photoPath = path;
    this.notifyListeners();
    // The new path is already in place when the earlier file goes. Picking the same path again
    // must not delete it, hence the comparison.
    if (earlier !== path) await dropPhotoFile(earlier, this._d.photos);
    return { kind: 'chosen' };
  }

  /** Write, empty the pick lists, upload the chosen photo, then the caller toasts and closes with the answer. */
  async save(): Promise<SaveOutcome> {
    if (this.busy) return { kind: 'busy' };
    // Built before anything is awaited, so it is a snapshot: typing during the send does not alter
    // what is written.
    const body = employeeBody(this.values, this.editing);
    this.busy = true;
    this.error = null;
    this.notifyListeners();
    let answer: Json;
    try {
      const id = this.id;
      answer =
        this.editing && id !== null
          ? await updateEmployee(this._d.api, id, body)
          : await createEmployee(this._d.api, body);
    } catch (e) {
      if (!this._alive) return { kind: 'closed' };
      this.error = errorText(e);
      this.busy = false;
      this.notifyListeners();
      return { kind: 'failed' };
    }
    // Runs before the page is checked for being alive, because the employee has changed on the
    // server even if the user has left.
    this._d.clearLookups();
    const saved = answer;
    let photoError: string | null = null;
    const photo = this.photoPath;
    const savedId = readInt(saved['id']);
    // The upload needs the id from the answer, as a new employee has none before the write.
    // Without a readable id the photo is not sent.
    if (photo !== null && this._alive && savedId !== null) {
      try {
        await uploadEmployeePhoto(this._d.api, savedId, photo);
      } catch (e) {
        // Kept apart from the save's failure: the employee exists by now, and treating this as
        // failed would invite a second press that creates another one.
        photoError = errorText(e);
      }
      // Cleared after a failed upload as well, since the file is deleted either way and the path
      // would point to nothing.
      this.photoPath = null;
      await dropPhotoFile(photo, this._d.photos);
    }
    if (!this._alive) return { kind: 'closed' };
    this.busy = false;
    this.notifyListeners();
    return {
      kind: 'saved',
      employee: saved,
      toast: this.editing ? 'Employee updated' : 'Employee created',
      photoError,
    };
  }
}
