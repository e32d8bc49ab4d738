// Follow mode of the day map: the camera keeps the last fix in the middle until
// the user moves the map, and the follow button brings it back.

/** The little of the map view that follow mode moves. */
export interface Camera {
  zoom(): number;
  /** Moves without animation, so the map can tell this move from the user's. */
  centreOn(latitude: number, longitude: number, zoom: number): void;
}

export const FOLLOW_ZOOM = 16;
/** Below this zoom a followed fix is shown close up; from it on the user's zoom stays. */
const KEEP_ZOOM_FROM = 13;

export class FollowCamera {
  follow = true;
  private _camera: Camera | null = null;

  attach(camera: Camera): void {
    this._camera = camera;
  }

  detach(camera: Camera): void {
    if (this._camera === camera) this._camera = null;
  }

  /** Runs on every change of the tracker: centres on the fix while following. */
  onFix(fix: { latitude: number; longitude: number } | null): void {
    if (!this.follow || !fix || !this._camera) return;
    try {
      const z = this._camera.zoom();
      this._camera.centreOn(fix.latitude, fix.longitude, z < KEEP_ZOOM_FROM ? FOLLOW_ZOOM : z);
    } catch {
      // A map that has never been laid out cannot move yet; the next fix tries again.
    }
  }

  /** A drag, pinch, wheel or double tap on the map. */
  userMoved(): void {
    this.follow = false;
  }

  /** The follow button. */
  followAgain(fix: { latitude: number; longitude: number } | null): void {
    this.follow = true;
    this.onFix(fix);
  }
}
