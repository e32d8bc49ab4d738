import { useEffect, useState, type ReactNode } from 'react';
import { IonApp } from '@ionic/react';

import { SplashScreen } from './screens/splash';
import { TempSignIn } from './screens/temp_sign_in';

const splashMs = 800;

/** The root view. */
export function QuillbayApp(): ReactNode {
  const [restoring, setRestoring] = useState(true);
  useEffect(() => {
    const timer = setTimeout(() => setRestoring(false), splashMs);
    return () => clearTimeout(timer);
  }, []);
  return <IonApp>{restoring ? <SplashScreen /> : <TempSignIn />}</IonApp>;
}
