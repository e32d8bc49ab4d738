// The card of today's route: the lazily loaded map, its credit and the follow button.
import { lazy, Suspense, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { locate } from 'ionicons/icons';
import { OsmCredit } from '../../ui/kit';
import type { FollowCamera } from './follow_camera';
import type { LatLng } from './my_day_refresh';

const RouteMap = lazy(() => import('./route_map'));

export interface MapCardProps {
  line: readonly LatLng[];
  position: LatLng | null;
  follow: FollowCamera;
  /**
   * Whether the map may be made: its first camera is placed once, so it waits
   * for the first refresh (or, with a fix to show, a few seconds) to know where the day is.
   */
  ready: boolean;
  onFollow: () => void;
}

export function MapCard({ line, position, follow, ready, onFollow }: MapCardProps): ReactNode {
  return (
    <div className="kit-card my-day-map" data-testid="my-day-map-card">
      {ready ? (
        <Suspense fallback={null}>
          <RouteMap line={line} position={position} follow={follow} />
        </Suspense>
      ) : null}
      <OsmCredit />
      <button type="button" className="my-day-follow" aria-label="Follow my position" onClick={onFollow}>
        <IonIcon icon={locate} aria-hidden="true" />
      </button>
    </div>
  );
}
