/* global CapacitorKV */
// The background runner's script for the staff-notification poll (capacitor.config.ts). The runner
// loads it afresh for every event, in a context of its own that shares nothing with the app but the
// runner's key-value store. Every handler must answer: the app's call, and the phone's scheduler,
// wait for it.
const TASK = 'quillbay.notifications.poll';
const REGISTERED = `${TASK}.registered`;

// The runner schedules itself and has no cancel, so the app tells this script instead.
addEventListener(`${TASK}.register`, (resolve, _reject, details) => {
  CapacitorKV.set(REGISTERED, JSON.stringify(details ?? {}));
  resolve();
});

addEventListener(`${TASK}.cancel`, (resolve) => {
  CapacitorKV.remove(REGISTERED);
  resolve();
});

// Each periodic run. The poll needs the session token, which lives in the platform's secure store,
// out of this context's reach, and is copied nowhere it would sit unencrypted: so the run ends at
// once, as the poll does when no one is signed in.
addEventListener(TASK, (resolve) => {
  resolve();
});
