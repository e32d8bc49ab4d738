// The profile page's state: the employee's own records and the consent record.
import { myConsent, myProfile } from '../../api';
import type { Json } from '../../util/read';
import { ScreenController } from '../screen_controller';

export class MyProfileController extends ScreenController {
  readonly profile = this.newLoad<Json>();
  /** Without an answer the consent card stays as it was (none at first). */
  readonly consent = this.newLoad<Json>();

  /** The consent record is asked for once the profile has answered, either way; the profile shows without waiting for it. */
  async reload(): Promise<void> {
    await this.profile.run(() => myProfile(this.d.api));
    void this.consent.run(() => myConsent(this.d.api));
  }

  protected firstLoad(): Promise<void> {
    return this.reload();
  }
}
