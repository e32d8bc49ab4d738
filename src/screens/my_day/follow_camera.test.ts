/*
 * Drives follow mode against a fake map that records each move and takes over the zoom it was
 * given, as a real one would. Positions are handed in by the test, so zoom choice, gestures and
 * detaching are checked without a tracker.
 */
import { describe, expect, it } from 'vitest';
import { FollowCamera, type Camera } from './follow_camera';

class FakeCamera implements Camera {
  moves: [number, number, number][] = [];
  constructor(public z: number) {}
  zoom(): number {
    return this.z;
  }
  centreOn(lat: number, lng: number, zoom: number): void {
    this.moves.push([lat, lng, zoom]);
    this.z = zoom;
  }
}

/**
 * The cases tell fixes apart by latitude alone, so the longitude has a default.
 */
const fix = (latitude: number, longitude = 77.6) => ({ latitude, longitude });

describe('FollowCamera', () => {
  it('a map made without a position (zoom 4) moves to the first fix at zoom 16; one at zoom 15 keeps 15', () => {
    const f = new FollowCamera();
    const far = new FakeCamera(4);
    f.attach(far);
    f.onFix(fix(12.97));
    expect(far.moves).toEqual([[12.97, 77.6, 16]]);

    const near = new FakeCamera(15);
    // Attaching replaces the camera held before, so these moves go to the near map only.
    f.attach(near);
    f.onFix(fix(12.98));
    f.onFix(fix(12.99));
    expect(near.moves).toEqual([
      [12.98, 77.6, 15],
      [12.99, 77.6, 15],
    ]);
  });

  it('does nothing without a fix or a map', () => {
    const f = new FollowCamera();
    f.onFix(fix(1)); // no map yet
    const cam = new FakeCamera(15);
    f.attach(cam);
    f.onFix(null);
    f.detach(cam);
    f.onFix(fix(1));
    expect(cam.moves).toEqual([]);
  });

  it('a gesture ends following until the button: zoomed out to 10 it comes back at 16, at 14 it stays 14', () => {
    const f = new FollowCamera();
    const cam = new FakeCamera(15);
    f.attach(cam);
    f.userMoved();
    // Stands for a pinch; 10 is below the limit of 13, so the button returns at 16.
    cam.z = 10;
    f.onFix(fix(1));
    f.onFix(fix(2));
    expect(cam.moves).toEqual([]);
    f.followAgain(fix(2));
    expect(cam.moves).toEqual([[2, 77.6, 16]]);

    f.userMoved();
    cam.z = 14;
    f.followAgain(fix(3));
    expect(cam.moves.at(-1)).toEqual([3, 77.6, 14]);
    f.onFix(fix(4));
    expect(cam.moves.at(-1)).toEqual([4, 77.6, 14]);
  });

  it('a move the map refuses (never shown yet) is ignored', () => {
    const f = new FollowCamera();
    f.attach({
      zoom: () => 4,
      centreOn: () => {
        throw new Error('Set map center and zoom first.');
      },
    });
    expect(() => f.onFix(fix(1))).not.toThrow();
    // Following must survive the failed move, or no later fix would try again.
    expect(f.follow).toBe(true);
  });
});
