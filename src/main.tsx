import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';

import { QuillbayApp } from './app';
import { installHeaderElevation, quillbayTheme } from './theme';
import { registerNotificationsDispatcher } from './notifications_task';

function prepareUi(): void {
  setupIonicReact({ mode: quillbayTheme().mode });
  installHeaderElevation(document);
  loadClockFormatAside();
}

/**
 * The first time of day formatted loads the locale's data: a pause of a tenth of a second on a
 * slow phone, in the middle of drawing the day. A worker pays it beside the start-up instead.
 */
function loadClockFormatAside(): void {
  try {
    new Worker(new URL('./clock_format_worker.ts', import.meta.url), { type: 'module' });
  } catch {
    // Without workers the first time formatted pays it, as it would anyway.
  }
}

function showApp(): void {
  const host = document.getElementById('root');
  if (host === null) throw new Error('index.html has no #root element');
  createRoot(host).render(
    <StrictMode>
      <QuillbayApp />
    </StrictMode>,
  );
}

prepareUi();
registerNotificationsDispatcher();
showApp();
