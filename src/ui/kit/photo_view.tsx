// The full-screen photo viewer: swipe between a strip's photos, pinch to zoom.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import type { Json } from '../../util/read';
import { BackButton } from './nav';
import { imageOf, usePhoto } from './images';
import './photos.css';

// The scale limits of a zoomable view in the toolkit the design follows.
const MIN_SCALE = 0.8;
const MAX_SCALE = 2.5;

/**
 * If the limits cross, `hi` wins.
 */
const clamp = (x: number, lo: number, hi: number): number => Math.min(Math.max(x, lo), hi);

/**
 * The scroll position decides which photo is current; `index` only sets where the strip starts.
 * The current photo alone gets `onZoomed`, so its neighbours cannot change the strip's zoom state.
 */
export function PhotoView({ photos, index }: { photos: readonly Json[]; index: number }): ReactNode {
  const [current, setCurrent] = useState(index);
  const [zoomed, setZoomed] = useState(false);
  const pager = useRef<HTMLDivElement>(null);

  // Runs before the browser paints, so the viewer opens on the chosen photo without flashing the
  // first. With a strip 400 px wide, index 2 scrolls to 800.
  useLayoutEffect(() => {
    const el = pager.current;
    if (el) el.scrollLeft = index * el.clientWidth;
  }, [index]);

  return (
    <div className="ion-page kit-photo-view">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle>{`Photo ${current + 1} of ${photos.length}`}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <div
        ref={pager}
        className={`kit-photo-pager${zoomed ? ' kit-zoomed' : ''}`}
        onScroll={(e) => {
          const el = e.currentTarget;
          // Rounding switches the title halfway between photos: at 400 px wide, a scroll of 610
          // gives 1.525, so index 2. A strip without width is skipped, as dividing by zero gives
          // no usable index.
          if (el.clientWidth > 0) setCurrent(clamp(Math.round(el.scrollLeft / el.clientWidth), 0, photos.length - 1));
        }}
      >
        {photos.map((p, i) => (
          <ZoomPage key={i} photo={p} onZoomed={i === current ? setZoomed : undefined} />
        ))}
      </div>
    </div>
  );
}

interface Gesture {
  pointers: Map<number, { x: number; y: number }>;
  /**
   * Finger distance and scale when the second finger landed; a pinch is measured against these,
   * not against the previous move.
   */
  startDist: number;
  startScale: number;
  last: { x: number; y: number } | null;
}

function ZoomPage({ photo, onZoomed }: { photo: Json; onZoomed?: (z: boolean) => void }): ReactNode {
  const image = usePhoto(imageOf(photo));
  const [broken, setBroken] = useState(false);
  const [view, setView] = useState({ scale: 1, x: 0, y: 0 });
  const box = useRef<HTMLDivElement>(null);
  // Kept in a ref because pointer events update it many times per gesture and nothing drawn
  // depends on it directly.
  const g = useRef<Gesture>({ pointers: new Map(), startDist: 0, startScale: 1, last: null });

  // Pinch, pan and wheel all go through here, so scale and offset stay in range together. The
  // scale is clamped first because the pan limits depend on it.
  const apply = (scale: number, x: number, y: number): void => {
    const s = clamp(scale, MIN_SCALE, MAX_SCALE);
    const w = box.current?.clientWidth ?? 0;
    const h = box.current?.clientHeight ?? 0;
    // Panning stays within the enlarged picture.
    const mx = Math.max(0, ((s - 1) * w) / 2);
    // At scale 2 in a box 800 px high the picture may move 400 px up or down. At scale 1 or below
    // the limit is 0, which puts it back in the centre.
    const my = Math.max(0, ((s - 1) * h) / 2);
    setView({ scale: s, x: clamp(x, -mx, mx), y: clamp(y, -my, my) });
    onZoomed?.(s > 1);
  };

  const distance = (): number => {
    const [a, b] = [...g.current.pointers.values()];
    // Gives 0 with fewer than two pointers down, which the pinch branch treats as no pinch.
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };

  const ok = image.src !== null && !broken;
  return (
    <div
      ref={box}
      className={`kit-photo-page${view.scale > 1 ? ' kit-zoomed' : ''}`}
      onPointerDown={(e) => {
        g.current.pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
        if (g.current.pointers.size === 2) {
          g.current.startDist = distance();
          g.current.startScale = view.scale;
        }
        g.current.last = { x: e.clientX, y: e.clientY };
      }}
      onPointerMove={(e) => {
        // A mouse also sends moves with no button pressed; those have no entry here.
        if (!g.current.pointers.has(e.pointerId)) return;
        g.current.pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
        if (g.current.pointers.size === 2 && g.current.startDist > 0) {
          // Fingers that start 100 px apart at scale 1.2 and spread to 150 px give 1.2 × 150 / 100
          // = 1.8.
          apply((g.current.startScale * distance()) / g.current.startDist, view.x, view.y);
        } else if (g.current.pointers.size === 1 && view.scale > 1 && g.current.last) {
          apply(view.scale, view.x + e.clientX - g.current.last.x, view.y + e.clientY - g.current.last.y);
          // Each move adds only the distance since the previous one, so this point must advance
          // with it.
          g.current.last = { x: e.clientX, y: e.clientY };
        }
      }}
      onPointerUp={(e) => {
        g.current.pointers.delete(e.pointerId);
        // After a pinch, the finger still down does not pan until a new press sets this again, so
        // the picture does not jump.
        g.current.last = null;
      }}
      onPointerCancel={(e) => g.current.pointers.delete(e.pointerId)}
      onWheel={(e) => {
        // Browsers report a trackpad pinch as a wheel event with Ctrl set. The exponential makes
        // equal steps in and out cancel: a delta of -100 multiplies the scale by about 1.65, and
        // +100 divides it by the same, within the limits.
        if (e.ctrlKey) apply(view.scale * Math.exp(-e.deltaY / 200), view.x, view.y);
      }}
    >
      {ok ? (
        <img
          src={image.src!}
          alt=""
          draggable={false}
          onError={() => setBroken(true)}
          style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}
        />
      ) : (
        <span className="kit-photo-broken">
          <IonIcon icon={imageOutline} aria-hidden="true" />
        </span>
      )}
    </div>
  );
}
