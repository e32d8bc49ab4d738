// The frame of both homes: the app bar with the logo and the tab's title, the tab bodies and the
// bottom navigation bar.
import { Suspense, type ReactNode } from 'react';
import { Loader } from '../ui/kit';
import {
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonRippleEffect,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import './home.css';

export interface HomeTab {
  title: string;
  label: string;
  icon: string;
  /** Shown while selected; the plain icon otherwise. */
  selectedIcon?: string;
}

export interface HomeFrameProps {
  tabs: readonly HomeTab[];
  tab: number;
  onSelect: (tab: number) => void;
  /** The app bar's buttons. */
  actions: ReactNode;
  /** Above the tab bodies. */
  notice?: ReactNode;
  /** One per tab, kept mounted while hidden; null leaves an empty box in that tab's place. */
  bodies: readonly ReactNode[];
}

export function HomeFrame({ tabs, tab, onSelect, actions, notice, bodies }: HomeFrameProps): ReactNode {
  return (
    <IonPage className="home-page">
      <IonHeader>
        <IonToolbar className="home-toolbar">
          <IonTitle className="home-title">
            <span className="home-title-row">
              <img src="assets/company.png" alt="" height={26} className="home-logo" />
              <span className="home-title-text">{tabs[tab]?.title}</span>
            </span>
          </IonTitle>
          <IonButtons slot="end" className="home-actions">
            {actions}
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      {notice ?? null}
      {/* Each body's IonContent is the page's main landmark while it shows. */}
      <div className="home-tabs">
        {bodies.map((body, i) => (
          <div key={i} className="home-tab" hidden={i !== tab} data-testid={`home-tab-${i}`}>
            {body === null ? null : (
              <IonContent>
                <Suspense fallback={<Loader />}>{body}</Suspense>
              </IonContent>
            )}
          </div>
        ))}
      </div>
      {/* The landmark stays a navigation; the tabs sit inside it. */}
      <nav className="home-nav" aria-label="Sections" data-toast-anchor="">
        <div className="home-nav-tabs" role="tablist">
          {tabs.map((t, i) => (
            <button
              key={t.label}
              type="button"
              role="tab"
              aria-selected={i === tab}
              className={`home-nav-entry ion-activatable${i === tab ? ' home-nav-selected' : ''}`}
              onClick={() => onSelect(i)}
            >
              <span className="home-nav-icon">
                <IonIcon icon={i === tab ? (t.selectedIcon ?? t.icon) : t.icon} aria-hidden="true" />
              </span>
              <span className="home-nav-label">{t.label}</span>
              <IonRippleEffect />
            </button>
          ))}
        </div>
      </nav>
    </IonPage>
  );
}
