// For the kit's component tests: Ionic's styles and mode as the app sets them
// up, and a page host to render screens in. Not imported by the app.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../theme.css';
import type { ReactNode } from 'react';
import { IonApp, setupIonicReact } from '@ionic/react';
import { page } from 'vitest/browser';
import { PageStack } from './nav';

setupIonicReact({ mode: 'md' });

/** The app's frame: IonApp and the page stack around `children`. */
export function AppFrame({ children }: { children: ReactNode }): ReactNode {
  return (
    <IonApp>
      <PageStack>{children}</PageStack>
    </IonApp>
  );
}

/** A screen body on the page background, as tall as its content (for whole screenshots). */
export function Body({ children, width = 390 }: { children: ReactNode; width?: number }): ReactNode {
  return (
    <div data-testid="body" style={{ width, padding: 12, background: '#f3f6fb', boxSizing: 'border-box' }}>
      {children}
    </div>
  );
}

/**
 * Screenshots for looking at while building; they land in test-results/kit/,
 * never committed. `element` defaults to the whole viewport.
 */
export async function snap(name: string, element?: Element, base = '../../..'): Promise<void> {
  const path = `${base}/test-results/kit/${name}.png`;
  if (!element) {
    await page.screenshot({ path });
    return;
  }
  // Tall enough for the whole element, then back to the default phone size.
  await page.viewport(414, Math.ceil(element.getBoundingClientRect().bottom) + 16);
  try {
    await page.screenshot({ path, element });
  } finally {
    await page.viewport(414, 896);
  }
}
