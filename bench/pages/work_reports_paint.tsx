// A bench page: paints one page of 200 report cards of the work-report review and tells how long it took.
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '../../src/theme.css';
import { createRoot } from 'react-dom/client';
import { IonApp, setupIonicReact } from '@ionic/react';
import { PageStack } from '../../src/ui/kit';
import { pageSize } from '../../src/ui/core';
import { _WorkReportsScreenState } from '../../src/screens/admin/work_reports/work_reports_controller';
import { DailyReports } from '../../src/screens/admin/work_reports/daily_reports_screen';
import { dayEntries } from '../work_report_entries';

setupIonicReact({ mode: 'md' });
pageSize.set(200);

const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));

declare global {
  interface Window {
    paint(): Promise<number>;
  }
}

let root: ReturnType<typeof createRoot> | null = null;

window.paint = async () => {
  root?.unmount();
  const host = document.getElementById('root')!;
  await frame();
  const c = new _WorkReportsScreenState({ api: { get: () => new Promise(() => undefined) }, now: () => new Date() });
  c.dayData = { date_from: '2025-02-28', date_to: '2025-02-28', data: dayEntries(1, 200, 'submitted') };
  const t0 = performance.now();
  root = createRoot(host);
  root.render(
    <IonApp>
      <PageStack>
        <div className="ion-page" style={{ overflow: 'auto' }}>
          <DailyReports c={c} />
        </div>
      </PageStack>
    </IonApp>,
  );
  // Rendered, laid out and painted: the frame after the one that drew the cards.
  await frame();
  await frame();
  if (host.querySelectorAll('.wr-report').length !== 200) throw new Error('The cards did not render.');
  return performance.now() - t0;
};
