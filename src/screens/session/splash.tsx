import type { ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';

import { themeClasses } from '../../theme';

/** The start-up page shown while the session is restored. */
export function SplashScreen(): ReactNode {
  return (
    <IonPage data-first-screen="splash">
      <IonContent className={themeClasses.whitePage} scrollY={false}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
          <img src="assets/company.png" alt="ZUNA" width={280} style={{ height: 'auto' }} />
        </div>
      </IonContent>
    </IonPage>
  );
}
