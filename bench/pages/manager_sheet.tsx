// A bench page: opens the reporting-manager sheet over 2,000 candidates and narrows it one keystroke at a time.
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '../../src/theme.css';
import { createRoot } from 'react-dom/client';
import { IonApp, setupIonicReact } from '@ionic/react';
import { PageStack } from '../../src/ui/kit';
import { managerChoices } from '../../src/screens/admin/employees/employee_form_model';
import { _pickMany } from '../../src/screens/admin/employees/pickers';

setupIonicReact({ mode: 'md' });
// Mounted once, when the module loads, with an empty page; the three functions below share this
// app and open the sheet over it.
createRoot(document.getElementById('root')!).render(
  <IonApp>
    <PageStack>
      <div className="ion-page" />
    </PageStack>
  </IonApp>,
);

const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
const DESIGNATIONS = ['Field Executive', 'Team Leader', 'Service Engineer', 'Collections Officer'];
/**
 * Surnames repeat after 5 and designations after 4, so the pairs repeat after 20 and a search for
 * one of them has many matches.
 */
const options = Array.from({ length: 2000 }, (_, i) => ({
  id: i + 1,
  name: `Employee ${i + 1} ${['Rao', 'Singh', 'Iyer', 'Khan', 'Das'][i % 5]}`,
  employee_code: `EMP${1001 + i}`,
  designation: DESIGNATIONS[i % 4],
}));

declare global {
  interface Window {
    openSheet(): Promise<number>;
    key(text: string): Promise<number>;
    closeSheet(): Promise<void>;
  }
}

const rows = () => document.querySelectorAll('ion-modal.empf-many-sheet .empf-many-row').length;

window.openSheet = async () => {
  const t0 = performance.now();
  // Not awaited: the function watches the page for the sheet instead of waiting for a choice. The
  // candidate list is built inside the timed part.
  void _pickMany(managerChoices(options, new Map()), [3, 7]);
  // Shown: the sheet is presented with its first rows drawn.
  await new Promise<void>((resolve) => {
    const look = () => {
      const m = document.querySelector('ion-modal.empf-many-sheet');
      // Ionic keeps overlay-hidden on a modal until it is presented, so finding the element is not
      // enough; it must be visible and have rows.
      if (m && !m.classList.contains('overlay-hidden') && rows() > 0) resolve();
      else requestAnimationFrame(look);
    };
    look();
  });
  await frame();
  return performance.now() - t0;
};

/** The search text becomes `text` as one keystroke; the time until the narrowed rows are painted. */
window.key = async (text: string) => {
  // The sheet must already be open, as the input is taken to exist.
  const input = document.querySelector<HTMLInputElement>('ion-modal.empf-many-sheet ion-searchbar input')!;
  const needle = text.toLowerCase();
  const labels = managerChoices(options, new Map()).map((c) => c.label.toLowerCase());
  // Worked out before the clock starts. The list shows at most 40 rows, so a text found in 90
  // labels expects 40 and one found in 12 expects 12.
  const expected = Math.min(40, labels.filter((l) => l.includes(needle)).length);
  const drawn = () => {
    const boxes = [...document.querySelectorAll('ion-modal.empf-many-sheet .empf-many-row')];
    // With no match, a count of zero could also be a list still being redrawn, so the message is
    // the sign to wait for.
    if (expected === 0) return document.body.textContent.includes('Nothing matches.');
    // The count alone may not change, as 40 rows can follow 40 rows, so the text of the rows is
    // checked too.
    return boxes.length === expected && boxes.every((b) => b.textContent.toLowerCase().includes(needle));
  };
  const t0 = performance.now();
  input.value = text;
  // Setting value from code fires no event, so one is sent by hand; it bubbles to reach listeners
  // above the inner input.
  input.dispatchEvent(new Event('input', { bubbles: true }));
  await new Promise<void>((resolve) => {
    const look = () => (drawn() ? resolve() : setTimeout(look, 0));
    look();
  });
  await frame();
  return performance.now() - t0;
};

window.closeSheet = async () => {
  const m = document.querySelector<HTMLIonModalElement>('ion-modal.empf-many-sheet');
  // With no sheet open nothing is dismissed and just the pause remains. The pause lets the page
  // settle, since openSheet looks for a modal by the same selector.
  await m?.dismiss();
  await new Promise((r) => setTimeout(r, 50));
};
