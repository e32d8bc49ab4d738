// The employee home's two questions, under the popup theme.
import { alertController } from '@ionic/core/components';
import { defineOverlayElements } from '../ui/kit';
import { portalFilledButtonClass, portalThemeClass } from '../theme';

/**
 * Resolves once the alert has gone, and to true only for the confirm button; every other way of
 * closing it gives false.
 */
async function ask(header: string, message: string, confirm: { text: string; cssClass: string[] }): Promise<boolean> {
  await defineOverlayElements();
  const alert = await alertController.create({
    header,
    message,
    cssClass: [portalThemeClass, 'home-dialog'],
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: confirm.text, role: 'confirm', cssClass: confirm.cssClass },
    ],
  });
  // `present` resolves when the alert is on screen, not when it is answered, so the dismissal is
  // awaited separately.
  await alert.present();
  // A tap outside or the back action answers like Cancel.
  const { role } = await alert.onDidDismiss();
  return role === 'confirm';
}

/**
 * The `home-sign-out` class is also how the browser test finds this button to check its size and
 * colour.
 */
export function askSignOut(): Promise<boolean> {
  return ask('Sign out?', 'Tracking stops when you sign out. Pending points are uploaded first.', {
    text: 'Sign out',
    cssClass: [portalFilledButtonClass, 'home-sign-out'],
  });
}

/**
 * Asks only; the caller performs the withdrawal and handles its failure.
 */
export function askWithdrawConsent(): Promise<boolean> {
  return ask(
    'Withdraw GPS consent?',
    'Location tracking stops immediately and cannot start again until you give consent. Your attendance (sign-in and sign-out) is still recorded.',
    { text: 'Withdraw', cssClass: ['home-withdraw'] },
  );
}
