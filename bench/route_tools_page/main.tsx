// The route tools alone, for the bench: the app's own screens and client against dev_server, signed in
// with a token the bench hands over in the address's fragment (never sent to the server). Built by the bench only, never shipped.
import { createRoot } from 'react-dom/client';
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../src/theme.css';
import { Api } from '../../src/api';
import { PageStack } from '../../src/ui/kit';
import { RouteCompareScreen, RouteReplayScreen } from '../../src/screens/admin/route_tools';

setupIonicReact({ mode: 'md' });
const params = new URLSearchParams(location.search);
Api.instance.token = new URLSearchParams(location.hash.slice(1)).get('token');
const employee = params.get('employee');
const screen =
  params.get('screen') === 'compare' ? (
    <RouteCompareScreen />
  ) : (
    <RouteReplayScreen employeeId={employee ? Number(employee) : null} date={params.get('date')} />
  );
createRoot(document.getElementById('root')!).render(
  <IonApp>
    <PageStack>
      <div className="ion-page">{screen}</div>
    </PageStack>
  </IonApp>,
);
