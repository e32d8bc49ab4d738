// The full-screen map on which a city's boundary is drawn point by point and its centre set.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonSegment,
  IonSegmentButton,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  arrowUndoOutline,
  closeCircleOutline,
  closeOutline,
  layersOutline,
  locationOutline,
  scanOutline,
  shapesOutline,
  trashOutline,
} from 'ionicons/icons';
import { BLUE, GREY, OsmCredit, osmTiles, RED, toast, usePageClose, useKitContext } from '../../../ui/kit';
import { useListenable } from '../../../util/use_listenable';
import { BoundaryEditorState } from './boundary_editor_state';
import { FILL, pinIcon, placeCamera, standMap } from './city_map';
import type { LatLng, Ring } from './geojson';
import './cities.css';

/**
 * The points, centre and background are starting values, read once when the screen mounts; later
 * changes to these props do not reach the editor. The result goes back through the page's close
 * call.
 */
export interface BoundaryEditorScreenProps {
  points: readonly LatLng[];
  centre: LatLng | null;
  /** Drawn grey, not editable. */
  background: readonly Ring[];
  /** The Leaflet map while it stands, for tests and the bench. */
  onMap?: ((m: L.Map | null) => void) | null;
}

/**
 * Leaflet takes latitude first, the reverse of GeoJSON's coordinate order.
 */
const ll = (p: LatLng): [number, number] => [p.lat, p.lng];

/**
 * The anchor is half the size, so the middle of the circle lies on the coordinate. `n` is the
 * number shown, one more than the point's index.
 */
function pointIcon(n: number, selected: boolean): L.DivIcon {
  return L.divIcon({
    className: 'city-marker',
    html: `<div class="city-point${selected ? ' city-point-selected' : ''}">${n}</div>`,
    iconSize: [30, 30],
    iconAnchor: [15, 15],
  });
}

const insertIcon = (): L.DivIcon =>
  L.divIcon({
    className: 'city-marker',
    html: '<div class="city-insert" aria-hidden="true">+</div>',
    iconSize: [26, 26],
    iconAnchor: [13, 13],
  });

/**
 * The layers of the state, changed in place at every edit: a tap moves or adds a few markers
 * rather than drawing hundreds again.
 */
class EditorLayers {
  /**
   * Typed by the two calls that polygon and polyline share, so one field can hold either.
   */
  private shape: { setLatLngs(lls: [number, number][]): unknown; remove(): unknown } | null = null;
  private shapeKind: 'polygon' | 'line' | null = null;
  private inserts: L.Marker[] = [];
  /**
   * `key` records the number and selection the icon was last drawn with, which lets `sync` skip
   * icons that would come out the same.
   */
  private points: { marker: L.Marker; key: string }[] = [];
  private centre: L.Marker | null = null;
  private readonly insertLayer: L.LayerGroup;
  private readonly pointLayer: L.LayerGroup;

  /**
   * Draws the grey background once, as it is never edited. The editable layers stay empty until
   * the first `sync`.
   */
  constructor(
    private readonly m: L.Map,
    private readonly st: BoundaryEditorState,
    renderer: L.Renderer,
  ) {
    for (const ring of st.background) {
      if (ring.length === 0) continue;
      L.polygon(ring.map(ll), {
        renderer,
        color: GREY,
        weight: 1.5,
        fillColor: GREY,
        fillOpacity: 0.1,
        interactive: false,
      }).addTo(m);
    }
    this.insertLayer = L.layerGroup().addTo(m);
    this.pointLayer = L.layerGroup().addTo(m);
  }

  /**
   * Brings the map in line with the whole state, whatever the edit was, so undo and clear need no
   * path of their own. Markers are matched to points by index: existing ones move, missing ones
   * are added and surplus ones are taken off the end.
   */
  sync(): void {
    const { st, m } = this;
    const lls = st.pts.map(ll);
    // No shape for 0 or 1 points, a line for 2, a polygon from 3 on; Leaflet closes the polygon
    // itself, so the first point is not repeated.
    const kind = lls.length > 2 ? 'polygon' : lls.length === 2 ? 'line' : null;
    // A line cannot turn into a polygon, so going from 2 points to 3 or back replaces the layer.
    // Within one kind only the coordinates change.
    if (kind !== this.shapeKind) {
      this.shape?.remove();
      const look = { color: BLUE, weight: 2.5, interactive: false };
      this.shape =
        kind === 'polygon'
          ? L.polygon(lls, { ...look, fillColor: BLUE, fillOpacity: 0.18 }).addTo(m)
          : kind === 'line'
            ? L.polyline(lls, look).addTo(m)
            : null;
      this.shapeKind = kind;
    } else this.shape?.setLatLngs(lls);

    // The list is empty in Centre mode and below 2 points, so the loop that follows clears the
    // markers there. 2 points give one marker, 4 points give four.
    const inserts = st.insertMarkers();
    while (this.inserts.length > inserts.length) this.inserts.pop()!.remove();
    inserts.forEach((ins, i) => {
      const have = this.inserts[i];
      if (have) have.setLatLng(ll(ins.at));
      else {
        const marker = L.marker(ll(ins.at), { icon: insertIcon(), keyboard: false, bubblingMouseEvents: false });
        // The marker's place in the list is the pair it splits, whatever the points are by then.
        marker.on('click', (e) => {
          // Keeps the click from the map's own handler, which would also add a point at that
          // place.
          L.DomEvent.stopPropagation(e);
          const after = st.insertMarkers()[i]?.after;
          if (after !== undefined) st.insert(after);
        });
        this.inserts.push(marker.addTo(this.insertLayer));
      }
    });

    // Deleting point 2 of 5 removes the fifth marker, and the second to fourth then move to the
    // coordinates of the points that slid down.
    while (this.points.length > st.pts.length) this.points.pop()!.marker.remove();
    st.pts.forEach((p, i) => {
      // For the third point when selected this is `3|true`. As the index is fixed per marker, only
      // a change of selection gives an existing marker a new icon.
      const key = `${i + 1}|${st.selected === i}`;
      const have = this.points[i];
      if (have) {
        have.marker.setLatLng(ll(p));
        if (have.key !== key) {
          have.marker.setIcon(pointIcon(i + 1, st.selected === i));
          have.key = key;
        }
      } else {
        // The offsets stack the markers: points above the insert markers, the centre pin above
        // both. The pin is not interactive, so it does not take clicks itself.
        const marker = L.marker(ll(p), {
          icon: pointIcon(i + 1, st.selected === i),
          keyboard: false,
          bubblingMouseEvents: false,
          zIndexOffset: 1000,
        });
        marker.on('click', (e) => {
          L.DomEvent.stopPropagation(e);
          st.tapPoint(i);
        });
        this.points.push({ marker: marker.addTo(this.pointLayer), key });
      }
    });

    // The pin is created when a centre first appears and dropped when it is cleared; the field
    // must go back to null so that a later centre makes a new pin.
    if (st.centre) {
      if (this.centre) this.centre.setLatLng(ll(st.centre));
      else
        this.centre = L.marker(ll(st.centre), {
          icon: pinIcon(40),
          interactive: false,
          keyboard: false,
          zIndexOffset: 2000,
        }).addTo(m);
    } else if (this.centre) {
      this.centre.remove();
      this.centre = null;
    }
  }
}

/**
 * One state object drives two views: React redraws the banner and buttons through `useListenable`,
 * and the effect's own listener updates the Leaflet layers. An edit goes to the state first, and
 * both follow from its notification.
 */
export function BoundaryEditorScreen({ points, centre, background, onMap }: BoundaryEditorScreenProps): ReactNode {
  const ctx = useKitContext();
  const close = usePageClose();
  const [st] = useState(() => new BoundaryEditorState(points, centre, background));
  useListenable(st);
  const host = useRef<HTMLDivElement>(null);
  const map = useRef<L.Map | null>(null);
  // Holds the latest callback without making it a dependency of the effect; an inline function
  // would otherwise tear down and rebuild the map at every render.
  const onMapRef = useRef(onMap);
  onMapRef.current = onMap;

  useEffect(() => {
    const el = host.current;
    if (!el) return;
    // A `zoomSnap` of 0 allows fractional zoom levels, so a fit can be tight. The attribution
    // control is off because `OsmCredit` is drawn over the map instead.
    const m = L.map(el, { zoomControl: false, attributionControl: false, zoomSnap: 0 });
    osmTiles({ leaflet: L }).addTo(m);
    const unstand = standMap(el, m, st.openingCamera());
    const layers = new EditorLayers(m, st, L.canvas({ padding: 0.5 }));
    // The state has not notified anyone yet, so the first drawing is asked for by hand.
    layers.sync();
    const unlisten = st.addListener(() => layers.sync());
    m.on('click', (e: L.LeafletMouseEvent) => st.tap({ lat: e.latlng.lat, lng: e.latlng.lng }));
    map.current = m;
    onMapRef.current?.(m);
    // The listener goes first so that no edit can reach layers of a removed map, and the map
    // itself goes last, after its other users have let go.
    return () => {
      unlisten();
      unstand();
      onMapRef.current?.(null);
      map.current = null;
      m.remove();
    };
  }, [st]);

  // With 1 or 2 points the editor stays open and shows the error. The close button calls `close`
  // without a result, which sets it apart from an accepted empty boundary.
  const done = (): void => {
    const out = st.done();
    if ('error' in out) toast(ctx, out.error, { error: true });
    else close(out);
  };

  const fit = (): void => {
    // Null when there is no point, background or centre to show, and the button then does nothing.
    const cam = st.fitCamera();
    if (cam && map.current) placeCamera(map.current, cam);
  };

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Close" onClick={() => close()}>
              <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>City boundary</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={done}>Done</IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="city-editor">
          <div className="city-editor-map">
            <div ref={host} className="city-map-leaflet" style={FILL} data-testid="boundary-map" />
            <div className="city-editor-banner" role="status">
              {st.banner()}
            </div>
            <button
              type="button"
              className="city-editor-fit"
              aria-label="Fit to boundary"
              title="Fit to boundary"
              onClick={fit}
            >
              <IonIcon icon={scanOutline} aria-hidden="true" />
            </button>
            <OsmCredit />
          </div>
          <div className="city-editor-tools">
            <IonSegment
              value={st.mode}
              onIonChange={(e) => {
                const v = e.detail.value;
                // `setMode` clears the selection even when the mode stays the same, so a change
                // event that repeats the current mode must not get through.
                if ((v === 'boundary' || v === 'centre') && v !== st.mode) st.setMode(v);
              }}
            >
              <IonSegmentButton value="boundary" layout="icon-start">
                <IonIcon icon={shapesOutline} aria-hidden="true" />
                <IonLabel>Boundary</IonLabel>
              </IonSegmentButton>
              <IonSegmentButton value="centre" layout="icon-start">
                <IonIcon icon={locationOutline} aria-hidden="true" />
                <IonLabel>Centre</IonLabel>
              </IonSegmentButton>
            </IonSegment>
            <IonButton fill="clear" size="small" disabled={!st.canUndo} onClick={() => st.undo()}>
              <IonIcon slot="start" icon={arrowUndoOutline} aria-hidden="true" />
              Undo
            </IonButton>
            <IonButton
              fill="clear"
              size="small"
              style={{ '--color': RED }}
              disabled={st.selected === null}
              onClick={() => st.deleteSelected()}
            >
              <IonIcon slot="start" icon={trashOutline} aria-hidden="true" />
              Delete point
            </IonButton>
            <IonButton fill="clear" size="small" disabled={st.pts.length === 0} onClick={() => st.clearBoundary()}>
              <IonIcon slot="start" icon={layersOutline} aria-hidden="true" />
              Clear boundary
            </IonButton>
            {st.centre ? (
              <IonButton fill="clear" size="small" onClick={() => st.clearCentre()}>
                <IonIcon slot="start" icon={closeCircleOutline} aria-hidden="true" />
                Clear centre
              </IonButton>
            ) : null}
          </div>
        </div>
      </IonContent>
    </>
  );
}
