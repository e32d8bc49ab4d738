/*
 * Drives the boundary editor's state directly, with no map or screen, by making the calls that
 * taps and buttons would make. Each case builds its own state and then reads the points, centre,
 * selection, banner or camera back. Much of it turns on the undo depth, which shows which actions
 * take a snapshot and which do not.
 */
import { describe, expect, it } from 'vitest';
import { TOO_FEW_POINTS } from './cities_model';
import { BoundaryEditorState } from './boundary_editor_state';

/**
 * One number gives a point on the diagonal, so halfway points are easy to read: between `p(0)` and
 * `p(2)` lies `p(1)`.
 */
const p = (lat: number, lng = lat) => ({ lat, lng });

describe('the boundary editor', () => {
  it('keeps 50 snapshots: after 60 edits Undo goes back to the 10th', () => {
    const e = new BoundaryEditorState([], null);
    for (let i = 1; i <= 60; i++) e.tap(p(i));
    let undone = 0;
    while (e.canUndo) {
      e.undo();
      undone++;
    }
    expect(undone).toBe(50);
    // The 10 oldest of the 60 snapshots were dropped; the oldest one left was taken just before
    // edit 11, when there were ten points.
    expect(e.pts).toEqual(Array.from({ length: 10 }, (_, i) => p(i + 1)));
  });

  it('moves the centre in Centre mode undoably; mode switches take no snapshot', () => {
    const e = new BoundaryEditorState([p(1)], p(5));
    e.setMode('centre');
    e.tap(p(6));
    e.setMode('boundary');
    // Depth 1 comes from the tap alone. The undo after it restores the centre but leaves the mode,
    // which is not part of a snapshot.
    expect([e.centre, e.undoDepth]).toEqual([p(6), 1]);
    e.undo();
    expect([e.centre, e.mode, e.canUndo]).toEqual([p(5), 'boundary', false]);
  });

  it('moves a selected point and undoes it back with no selection', () => {
    const e = new BoundaryEditorState([p(1), p(2), p(3)], null);
    e.tapPoint(1);
    expect(e.banner()).toBe('Point 2 selected: tap the map to move it here, or delete it.');
    e.tap(p(9));
    expect([e.pts[1], e.selected]).toEqual([p(9), null]);
    e.tapPoint(0);
    // Selecting point 1 took no snapshot, so this undoes the move and also drops the new
    // selection.
    e.undo();
    expect([e.pts[1], e.selected]).toEqual([p(2), null]);
  });

  it('offers insert markers between neighbours, the closing pair only from 3 points', () => {
    const e = new BoundaryEditorState([p(0), p(2)], null);
    expect(e.insertMarkers()).toEqual([{ after: 0, at: p(1) }]);
    e.tap(p(4));
    expect(e.insertMarkers().map((m) => m.after)).toEqual([0, 1, 2]);
    e.setMode('centre');
    expect(e.insertMarkers()).toEqual([]);
  });

  it('inserts on the closing pair of 4 points as point 5, selected', () => {
    const e = new BoundaryEditorState([p(0), p(2), p(4), p(6)], null);
    e.insert(3);
    expect(e.pts).toHaveLength(5);
    // The closing pair is `p(6)` and `p(0)`, halfway `p(3)`, placed at index 4.
    expect(e.pts[4]).toEqual(p(3));
    expect(e.banner()).toBe('Point 5 selected: tap the map to move it here, or delete it.');
    e.deleteSelected();
    expect([e.pts.length, e.selected, e.undoDepth]).toEqual([4, null, 2]);
  });

  it('tells the count in the banner, ignores point taps in Centre mode, and clears', () => {
    const e = new BoundaryEditorState([p(1), p(2)], p(3));
    expect(e.banner()).toContain('(2 so far)');
    e.setMode('centre');
    e.tapPoint(0);
    expect([e.selected, e.banner()]).toEqual([null, 'Tap the map to set the city centre.']);
    e.clearBoundary();
    e.clearCentre();
    // Two snapshots, one for each clear; the mode switch and the ignored tap add none.
    expect([e.pts, e.centre, e.undoDepth]).toEqual([[], null, 2]);
  });

  it('is done with no points or 3 and more, never with 1 or 2', () => {
    expect(new BoundaryEditorState([], null).done()).toEqual({ points: [], centre: null });
    expect(new BoundaryEditorState([p(1), p(2)], null).done()).toEqual({ error: TOO_FEW_POINTS });
    expect(new BoundaryEditorState([p(1), p(2), p(3)], p(4)).done()).toMatchObject({ centre: p(4) });
  });

  it('opens fitted to points, background and centre, on one coordinate at 12, or on India', () => {
    const bg = new BoundaryEditorState([], p(5), [[p(1), p(2)]]);
    // The order is points, background, centre. With a single coordinate there is nothing to fit,
    // hence the fixed zoom in the next case.
    expect(bg.openingCamera()).toEqual({ kind: 'fit', points: [p(1), p(2), p(5)], padding: 40, maxZoom: 15 });
    expect(bg.fitCamera()).toMatchObject({ maxZoom: 16 });
    expect(new BoundaryEditorState([], p(5)).openingCamera()).toEqual({ kind: 'centre', at: p(5), zoom: 12 });
    const none = new BoundaryEditorState([], null);
    expect(none.openingCamera()).toEqual({ kind: 'centre', at: p(22.5, 79), zoom: 4 });
    expect(none.fitCamera()).toBeNull();
  });
});
