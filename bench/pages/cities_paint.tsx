// A bench page: the city list of 1,000 cities (its first page from the answer, then a page change), the
// city map of a 20,000-point boundary, and the boundary editor's redraw after a tap at 300 points.
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '../../src/theme.css';
import { createRoot } from 'react-dom/client';
import type L from 'leaflet';
import { IonApp, IonContent, setupIonicReact } from '@ionic/react';
import { PageStack } from '../../src/ui/kit';
import { CitiesController } from '../../src/screens/admin/cities/cities_controller';
import { CitiesScreen } from '../../src/screens/admin/cities/cities_screen';
import { _CityMap } from '../../src/screens/admin/cities/city_map';
import { BoundaryEditorScreen } from '../../src/screens/admin/cities/boundary_editor_screen';
import type { LatLng } from '../../src/screens/admin/cities/geojson';

setupIonicReact({ mode: 'md' });

/**
 * Resolves inside the animation callback, before that frame is painted, which is why until waits
 * for one frame more.
 */
const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));

/** Until `check` holds, then the frame after the one that drew it. */
async function until(check: () => boolean): Promise<void> {
  while (!check()) await frame();
  await frame();
}

/**
 * The four-digit padding makes names a fixed form to wait for: index 50, the first city of page
 * two, is 'City 0051'.
 */
function city(i: number): Record<string, unknown> {
  return {
    id: i + 1,
    name: `City ${String(i + 1).padStart(4, '0')}`,
    code: `C${i + 1}`,
    zone: 'West Zone',
    state_name: 'Maharashtra',
    country_name: 'India',
    centre_latitude: 18 + i / 1000,
    centre_longitude: '73.85',
    has_boundary: i % 3 !== 0,
    is_active: i % 10 !== 0,
    employee_count: i % 40,
  };
}

/** `n` points around Pune, as one ring. */
function ring(n: number, km = 10): LatLng[] {
  // Turns kilometres into degrees with about 111 km to a degree of latitude and 105 km to one of
  // longitude near Pune. With n = 4 the first point lies 10 / 105, about 0.095 degrees, east of
  // the centre. The index stops before n, so the first point is not repeated at the end.
  return Array.from({ length: n }, (_, i) => {
    const a = (i / n) * 2 * Math.PI;
    return { lat: 18.52 + (km / 111) * Math.sin(a), lng: 73.85 + (km / 105) * Math.cos(a) };
  });
}

declare global {
  interface Window {
    paintCities(): Promise<[first: number, next: number]>;
    drawCityMap(): Promise<number>;
    editorTap(): Promise<number>;
  }
}

let root: ReturnType<typeof createRoot> | null = null;
const host = () => document.getElementById('root')!;

/**
 * Unmounts the old root before making a new one on the same element. render only schedules the
 * work, so callers still have to wait for what they expect to see.
 */
async function mount(view: React.ReactNode): Promise<void> {
  root?.unmount();
  await frame();
  root = createRoot(host());
  root.render(
    <IonApp>
      <PageStack>
        <div className="ion-page">
          <IonContent>{view}</IonContent>
        </div>
      </PageStack>
    </IonApp>,
  );
}

window.paintCities = async () => {
  let answered = 0;
  // Built before the controller, so making 1,000 records is not timed.
  const data = Array.from({ length: 1000 }, (_, i) => city(i));
  const c = new CitiesController({
    api: {
      get: () => {
        // The promise is already resolved when returned, so the time of the request is also the
        // time of the answer.
        answered = performance.now();
        return Promise.resolve({ data });
      },
    },
  });
  const cards = () => host().querySelectorAll('.city-card');
  const firstName = () => host().querySelector('.city-card-name')?.textContent ?? '';
  await mount(<CitiesScreen controller={c} />);
  await until(() => cards().length === 50);
  const first = performance.now() - answered;
  // The page change gets a clock of its own, started just before goTo.
  const turned = performance.now();
  c.goTo(2);
  await until(() => firstName() === 'City 0051');
  return [first, performance.now() - turned];
};

window.drawCityMap = async () => {
  let map: L.Map | null = null;
  // The 20,000 points are made before the clock starts; the mount itself is timed.
  const rings = [ring(20_000)];
  const started = performance.now();
  await mount(
    <div style={{ width: 390 }}>
      <_CityMap rings={rings} centre={null} height={260} movable onMap={(m) => (map = m)} />
    </div>,
  );
  await until(() => map !== null && host().querySelector('.city-map canvas') !== null);
  return performance.now() - started;
};

window.editorTap = async () => {
  let map: L.Map | null = null;
  await mount(
    <div style={{ position: 'relative', height: 800 }}>
      <BoundaryEditorScreen points={ring(300)} centre={null} background={[]} onMap={(m) => (map = m)} />
    </div>,
  );
  const points = () => host().querySelectorAll('.city-point').length;
  await until(() => map !== null && points() === 300);
  // The assignment happens in a callback that TypeScript does not follow, so it still takes map
  // for null here; the cast goes through unknown to get past that.
  const m = map as unknown as L.Map;
  const tapped = performance.now();
  // Fires Leaflet's own click event at the centre of the map, with no pointer event from the
  // browser. One added point, 300 to 301, ends the wait.
  m.fire('click', { latlng: m.getCenter() });
  await until(() => points() === 301);
  return performance.now() - tapped;
};
