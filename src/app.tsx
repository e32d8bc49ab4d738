import { Suspense, useEffect, useMemo, useState, type ReactNode } from 'react';
import { IonApp } from '@ionic/react';

import { _QuillbayAppState, type RootUi } from './app_state';
import { LoginScreen, SplashScreen } from './screens/session/first_screen';
import { checkForUpdate } from './update';
import { detachedContext, PageStack, pushPage } from './ui/kit';
import { afterPaint } from './util/after_paint';
import { loadedLazy, moduleLoader } from './util/loaded_lazy';
import { useListenable } from './util/use_listenable';

// The screens after sign-in load after the first screen, keeping it light.
const signedIn = moduleLoader(() => import('./signed_in_screens'));
const HomeScreen = loadedLazy(signedIn, (m) => m.HomeScreen);
const ConsentScreen = loadedLazy(signedIn, (m) => m.ConsentScreen);
const ChangePasswordScreen = loadedLazy(signedIn, (m) => m.ChangePasswordScreen);
const PersonalBreakScreen = loadedLazy(signedIn, (m) => m.PersonalBreakScreen);
// The sign-out gate's form only, apart from the home that carries it as a tab.
const WorkReportScreen = loadedLazy(
  moduleLoader(() => import('./screens/work_report')),
  (m) => m.WorkReportScreen,
);
// The back office loads only for its users.
const BackOfficeHome = loadedLazy(
  moduleLoader(() => import('./screens/admin/shell')),
  (m) => m.BackOfficeHome,
);

/** The view layer's side of the root state: the page stack and the overlays. */
function rootUi(): RootUi {
  return {
    openWorkReportForSignOut: (report, startOffline) => {
      let shown: Promise<boolean | undefined>;
      try {
        shown = pushPage<boolean>(
          detachedContext,
          <WorkReportScreen report={report} embedded={false} forSignOut startOffline={startOffline} />,
        );
      } catch {
        return null; // no page stack mounted: the gate refuses rather than failing the sign-out
      }
      return shown.then((v) => v === true);
    },
    askPersonalBreak: () => signedIn().then((m) => m.askPersonalBreak()),
    // The dialogs' code stays out of the first screen's.
    busy: async (work) => {
      const { busy } = await import('./ui/kit/dialogs');
      return (await busy(detachedContext, async () => (await work(), true))) === true;
    },
    sessionAhead: () => void signedIn().catch(() => undefined),
  };
}

/** The root view: whatever screen the root state chooses, with the page stack above it. */
export function QuillbayApp({ state: given }: { state?: _QuillbayAppState } = {}): ReactNode {
  const [state] = useState(() => given ?? new _QuillbayAppState());
  useListenable(state);

  useEffect(() => {
    state.ui = rootUi();
    // React's development mode runs this twice over one state: only the live run checks.
    let live = true;
    let updateFrame = 0;
    let cancelPrefetch: (() => void) | null = null;
    void state.start().then(() => {
      if (!live) return;
      // After the first frame that shows the restored session.
      updateFrame = requestAnimationFrame(() => void checkForUpdate(detachedContext).catch(() => undefined));
      // Once that frame is painted, so the sign-in form does not wait for the later screens' code.
      cancelPrefetch = afterPaint(() => void signedIn().catch(() => undefined));
    });
    return () => {
      live = false;
      cancelAnimationFrame(updateFrame);
      cancelPrefetch?.();
      state.dispose();
    };
  }, [state]);

  const screen = state.screen;
  const body = useMemo(() => renderScreen(state), [state, screen, state.version]); // eslint-disable-line react-hooks/exhaustive-deps -- the state is mutable; its version is the change signal

  return (
    <IonApp>
      <PageStack resetKey={resetKeyOf(state)}>
        <Suspense fallback={<SplashScreen />}>{body}</Suspense>
      </PageStack>
    </IonApp>
  );
}

/** Pushed pages belong to the screen they were opened from. */
function resetKeyOf(state: _QuillbayAppState): string {
  if (state.screen === 'backOffice') return `bo${state.shellGeneration}`;
  return state.screen === 'home' ? `home${state.shellGeneration}` : state.screen;
}

function renderScreen(state: _QuillbayAppState): ReactNode {
  const logout = () => state._logout();
  switch (state.screen) {
    case 'splash':
      return <SplashScreen />;
    case 'login':
      return <LoginScreen onLogin={(n, p) => state._login(n, p)} message={state.signInMessage} />;
    case 'password':
      return <ChangePasswordScreen forced onDone={() => state._passwordChanged()} onLogout={logout} />;
    case 'consent':
      return <ConsentScreen policyText={state.policyText} onAgree={() => state._giveConsent()} onLogout={logout} />;
    case 'break':
      return (
        <PersonalBreakScreen onResume={() => state._resumeDuty()} onLogout={logout} startedAt={state.breakStartedAt} />
      );
    case 'backOffice':
      return (
        <BackOfficeHome
          key={resetKeyOf(state)}
          me={state.me ?? {}}
          tracker={state.tracker}
          onLogout={logout}
          onWithdrawConsent={() => state._withdrawConsent()}
          onRebuild={() => state._rebuildShell()}
          onStartBreak={() => void state._startBreak()}
          onProfile={state._shellProfileWriter()}
        />
      );
    case 'home':
      return (
        <HomeScreen
          key={resetKeyOf(state)}
          me={state.me ?? {}}
          tracker={state.tracker}
          onLogout={logout}
          onWithdrawConsent={() => state._withdrawConsent()}
          onStartBreak={() => void state._startBreak()}
        />
      );
  }
}
