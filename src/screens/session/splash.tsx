import type { ReactNode } from 'react';
import { IonPage } from '@ionic/react';

/**
 * The start-up page shown while the session is restored. Drawn without Ionic's scrolling
 * content: it never scrolls, and the first frame should not wait for that component.
 */
export function SplashScreen(): ReactNode {
  return (
    <IonPage data-first-screen="splash">
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#ffffff' }}>
        <img src="assets/company.png" alt="ZUNA" width={280} style={{ height: 'auto' }} />
      </div>
    </IonPage>
  );
}
