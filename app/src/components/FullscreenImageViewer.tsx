/*
 * Shows a set of photos full screen as a swipeable, zoomable pager that is pushed as a layer on
 * the navigation stack. `open` settles the start index, waits for the server address, resolves the
 * picture sources and pushes the page. The page keeps the shown index, a zoom transform per photo
 * and a drag offset in state, while the touching pointers and the gesture under way live in refs.
 * Pointer handlers move the gesture from one kind to the next and turn it into a new transform,
 * offset or index; the transform arithmetic itself comes from `viewerTransform`.
 */
import { memo, useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { createPortal } from 'react-dom';
import { IonIcon, IonSpinner } from '@ionic/react';
import {
  addCircleOutline,
  cafeOutline,
  close as closeIcon,
  handLeftOutline,
  imageOutline,
  refreshOutline,
  removeCircleOutline,
} from 'ionicons/icons';
import { isNetworkPicture, resolvePictureSource } from '../lib/productRecord';
import { useLayer } from '../navigation/LayerContext';
import { navigation } from '../navigation/navigation';
import { readServerAddress } from '../platform/serverAddress';
import {
  IDENTITY,
  panBy,
  pinch,
  toCss,
  toggleDoubleTapZoom,
  zoomBy,
  type Point,
  type Size,
  type ViewTransform,
} from './viewerTransform';
import './FullscreenImageViewer.css';

/**
 * A share of the pager's width: on a pager 400 px wide, a slow swipe has to travel more than 80 px
 * to change the photo.
 */
const SWIPE_THRESHOLD = 0.2;
/**
 * In pixels from where the press began; below this a finger's small tremor still counts as a tap.
 */
const TAP_SLOP = 10;
/**
 * Measured from the release of the first tap to the release of the second.
 */
const DOUBLE_TAP_MS = 300;
/**
 * A press held this long or longer is no tap, and it leaves the remembered last tap as it was.
 */
const TAP_MS = 250;

interface ViewerProps {
  sources: readonly string[];
  name: string;
  initialIndex: number;
}

/**
 * Each kind carries the values from its own start, so every move is worked out from that start and
 * rounding or missed events do not add up. A press turns into a swipe or a pan once it moves far
 * enough, a second pointer starts a pinch, and a pinch that loses a finger goes on as a pan.
 */
type Gesture =
  | { kind: 'idle' }
  | { kind: 'press'; start: Point; at: number; transform: ViewTransform }
  | { kind: 'swipe'; start: Point; at: number }
  | { kind: 'pan'; start: Point; transform: ViewTransform }
  | { kind: 'pinch'; mid: Point; distance: number; transform: ViewTransform };

/**
 * Needs at least two points; further ones are ignored.
 */
function midpoint(points: Point[]): Point {
  return { x: (points[0].x + points[1].x) / 2, y: (points[0].y + points[1].y) / 2 };
}

function distance(points: Point[]): number {
  return Math.hypot(points[0].x - points[1].x, points[0].y - points[1].y);
}

/** One photo: a network picture with a ring while loading, or an app asset. */
const ViewerPhoto = memo(function ViewerPhoto({
  source,
  transform,
}: {
  source: string;
  transform: ViewTransform;
}) {
  const network = isNetworkPicture(source);
  // The photo starts as loading and leaves that state through the image's own load or error event,
  // so the `img` has to be mounted while the spinner shows.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  if (state === 'failed') {
    // A failed network picture names its address, whereas a failed app asset gets just an icon.
    return network ? (
      <div className="image-viewer-failed">
        <IonIcon aria-hidden="true" icon={imageOutline} />
        <span>{`Gagal memuat gambar:\n${source}`}</span>
      </div>
    ) : (
      <div className="image-viewer-failed">
        <IonIcon aria-hidden="true" icon={cafeOutline} />
      </div>
    );
  }
  return (
    <>
      {network && state === 'loading' && (
        <IonSpinner aria-label="Memuat" name="crescent" className="image-viewer-spinner" />
      )}
      <img
        src={source}
        alt=""
        draggable={false}
        className="image-viewer-photo"
        style={{ transform: toCss(transform) }}
        onLoad={() => setState('shown')}
        onError={() => setState('failed')}
      />
    </>
  );
});

/**
 * Keeps its own failure state, apart from the large photo's, and brings itself to the middle of
 * the strip whenever it becomes the current one, whether by a tap or a swipe.
 */
function ViewerThumbnail({
  source,
  current,
  onTap,
}: {
  source: string;
  current: boolean;
  onTap: () => void;
}) {
  const [failed, setFailed] = useState(false);
  const ref = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    // The second optional call covers environments whose elements have no `scrollIntoView`.
    if (current) ref.current?.scrollIntoView?.({ inline: 'center', block: 'nearest', behavior: 'smooth' });
  }, [current]);
  return (
    <button
      ref={ref}
      type="button"
      className={`image-viewer-thumb${current ? ' image-viewer-thumb-current' : ''}`}
      onClick={onTap}
      aria-current={current}
    >
      {failed && isNetworkPicture(source) ? (
        <IonIcon aria-hidden="true" icon={imageOutline} />
      ) : (
        <img src={source} alt="" draggable={false} onError={() => setFailed(true)} />
      )}
    </button>
  );
}

function ImageViewerPage({ sources, name, initialIndex }: ViewerProps) {
  const { close } = useLayer();
  const [index, setIndex] = useState(initialIndex);
  // Runs parallel to `sources`, so a photo keeps its zoom when the user swipes away and comes
  // back.
  const [transforms, setTransforms] = useState<ViewTransform[]>(() => sources.map(() => IDENTITY));
  // Pixels added to the track's resting place: at index 2 with a drag of -30 the track is at -200
  // % and 30 px further left.
  const [dragOffset, setDragOffset] = useState(0);
  const pagerRef = useRef<HTMLDivElement>(null);
  // Kept in refs because the handlers need the newest value at once, and a change here alone has
  // nothing to redraw.
  const pointers = useRef(new Map<number, Point>());
  const gesture = useRef<Gesture>({ kind: 'idle' });
  const lastTap = useRef<{ at: number; point: Point } | null>(null);

  const count = sources.length;
  const current = transforms[index];

  // The other photos keep the very same transform object, which lets the memoised `ViewerPhoto`
  // skip drawing them during a pinch or pan.
  const setCurrentTransform = (next: ViewTransform) =>
    setTransforms((all) => all.map((transform, i) => (i === index ? next : transform)));

  const viewSize = (): Size => {
    const rect = pagerRef.current?.getBoundingClientRect();
    return { width: rect?.width ?? window.innerWidth, height: rect?.height ?? window.innerHeight };
  };

  // Relative to the pager's top left corner: a touch at clientY 160 on a pager whose top is at 60
  // gives y 100.
  const localPoint = (event: ReactPointerEvent): Point => {
    const rect = pagerRef.current?.getBoundingClientRect();
    return { x: event.clientX - (rect?.left ?? 0), y: event.clientY - (rect?.top ?? 0) };
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    // With the pointer captured, its moves and its release still arrive here after the finger has
    // left the pager.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    const point = localPoint(event);
    pointers.current.set(event.pointerId, point);
    const points = [...pointers.current.values()];
    // Two fingers start a pinch from the photo's present transform, and a swipe already begun is
    // put back first. A third finger is recorded but leaves the running pinch as it is.
    if (points.length === 2) {
      setDragOffset(0);
      gesture.current = {
        kind: 'pinch',
        mid: midpoint(points),
        distance: distance(points),
        transform: current,
      };
    } else if (points.length === 1) {
      gesture.current = { kind: 'press', start: point, at: event.timeStamp, transform: current };
    }
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!pointers.current.has(event.pointerId)) return;
    const point = localPoint(event);
    pointers.current.set(event.pointerId, point);
    const state = gesture.current;
    if (state.kind === 'pinch') {
      const points = [...pointers.current.values()];
      if (points.length < 2) return;
      setCurrentTransform(
        pinch(state.transform, state.mid, state.distance, midpoint(points), distance(points), viewSize()),
      );
      return;
    }
    if (state.kind === 'press') {
      const moved = Math.hypot(point.x - state.start.x, point.y - state.start.y);
      // The distance is taken from the start of the press, so slow movement adds up too; at
      // exactly 10 px the press is over.
      if (moved < TAP_SLOP) return;
      // A zoomed photo is panned; at 100 % a drag swipes to the neighbouring photo.
      gesture.current =
        state.transform.scale > 1.01
          ? { kind: 'pan', start: state.start, transform: state.transform }
          : { kind: 'swipe', start: state.start, at: state.at };
    }
    // Read again because the step above may just have replaced the gesture, and this same move
    // should already take effect.
    const active = gesture.current;
    if (active.kind === 'pan') {
      setCurrentTransform(
        panBy(active.transform, point.x - active.start.x, point.y - active.start.y, viewSize()),
      );
    } else if (active.kind === 'swipe') {
      const dx = point.x - active.start.x;
      // Nothing lies beyond the first or last photo, so the track follows at a third of the
      // finger's distance: a 90 px drag shifts it by 30 px.
      const atEdge = (index === 0 && dx > 0) || (index === count - 1 && dx < 0);
      setDragOffset(atEdge ? dx / 3 : dx);
    }
  };

  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!pointers.current.has(event.pointerId)) return;
    const point = localPoint(event);
    pointers.current.delete(event.pointerId);
    const state = gesture.current;
    if (state.kind === 'pinch') {
      // The finger left on the glass carries on as a pan from here.
      const [rest] = pointers.current.values();
      // The pan starts from the transform the pinch ended with, so the photo does not jump when
      // one finger lifts.
      gesture.current = rest ? { kind: 'pan', start: rest, transform: current } : { kind: 'idle' };
      return;
    }
    // A gesture is judged when its last finger lifts.
    if (pointers.current.size > 0) return;
    gesture.current = { kind: 'idle' };
    if (state.kind === 'swipe') {
      const dx = point.x - state.start.x;
      // More than half a pixel per millisecond since the press: 60 px in 100 ms gives 0.6 and
      // turns the page however short the way. The lower bound of 1 avoids dividing by zero.
      const fast = Math.abs(dx) / Math.max(1, event.timeStamp - state.at) > 0.5;
      const far = Math.abs(dx) > viewSize().width * SWIPE_THRESHOLD;
      // Moving left (negative `dx`) goes to the next photo, and the clamp keeps the index in place
      // at either end.
      if (fast || far) setIndex((i) => Math.min(count - 1, Math.max(0, i + (dx < 0 ? 1 : -1))));
      setDragOffset(0);
    } else if (state.kind === 'press' && event.timeStamp - state.at < TAP_MS) {
      // Two taps make a pair when released under 300 ms apart and started less than 40 px from
      // each other: releases at 1000 and 1250 ms on the same spot count as a double tap.
      const previous = lastTap.current;
      const isDouble =
        previous !== null &&
        event.timeStamp - previous.at < DOUBLE_TAP_MS &&
        Math.hypot(state.start.x - previous.point.x, state.start.y - previous.point.y) < 40;
      if (isDouble) {
        setCurrentTransform(toggleDoubleTapZoom(current, state.start));
        // Forgotten after a double tap, so a quick third tap begins a new pair instead of toggling
        // the zoom again.
        lastTap.current = null;
      } else {
        lastTap.current = { at: event.timeStamp, point: state.start };
      }
    }
  };

  const onPointerCancel = (event: ReactPointerEvent<HTMLDivElement>) => {
    pointers.current.delete(event.pointerId);
    if (pointers.current.size === 0) {
      gesture.current = { kind: 'idle' };
      setDragOffset(0);
    }
  };

  // The settling class is left off while the finger moves the track and returns once the offset is
  // back at 0.
  const swiping = dragOffset !== 0;

  return createPortal(
    <div className="image-viewer" role="dialog" aria-label={name || 'Foto produk'}>
      <div className="image-viewer-bar">
        <div className="image-viewer-titles">
          {name !== '' && <div className="image-viewer-name">{name}</div>}
          <div className="image-viewer-counter">{`${index + 1} / ${count} Foto`}</div>
        </div>
        <button
          type="button"
          title="Perkecil"
          aria-label="Perkecil"
          onClick={() => setCurrentTransform(zoomBy(current, -0.5))}
        >
          <IonIcon aria-hidden="true" icon={removeCircleOutline} />
        </button>
        <button
          type="button"
          title="Reset Zoom (100%)"
          aria-label="Reset Zoom (100%)"
          onClick={() => setCurrentTransform(IDENTITY)}
        >
          <IonIcon aria-hidden="true" icon={refreshOutline} />
        </button>
        <button
          type="button"
          title="Perbesar"
          aria-label="Perbesar"
          onClick={() => setCurrentTransform(zoomBy(current, 0.5))}
        >
          <IonIcon aria-hidden="true" icon={addCircleOutline} />
        </button>
        <button type="button" className="image-viewer-close" aria-label="Tutup" onClick={() => close()}>
          <IonIcon aria-hidden="true" icon={closeIcon} />
        </button>
      </div>
      <div
        ref={pagerRef}
        className="image-viewer-pager"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
      >
        <div
          className={`image-viewer-track${swiping ? '' : ' image-viewer-track-settling'}`}
          style={{ transform: `translateX(calc(${-index * 100}% + ${dragOffset}px))` }}
        >
          {sources.map((source, i) => (
            <div key={i} className="image-viewer-page" data-zoom={transforms[i].scale}>
              <ViewerPhoto source={source} transform={transforms[i]} />
            </div>
          ))}
        </div>
      </div>
      <div className="image-viewer-hint">
        <IonIcon aria-hidden="true" icon={handLeftOutline} />
        <span>Pinch / Cubit untuk zoom • Geser untuk pan • Double tap 2.5x</span>
      </div>
      {count >= 2 && (
        <div className="image-viewer-thumbs">
          {sources.map((source, i) => (
            <ViewerThumbnail key={i} source={source} current={i === index} onTap={() => setIndex(i)} />
          ))}
        </div>
      )}
    </div>,
    document.body,
  );
}

/**
 * The product photos over the current screen. It draws into the document body, above the sheets
 * and dialogs it may be opened from; the navigation stack still owns it (back closes it).
 */
export const FullscreenImageViewer = {
  open(images: readonly string[], name: string, initialIndex = 0): void {
    // The page reads the transform at its index straight away, so it must not be opened without
    // photos.
    if (images.length === 0) return;
    // Truncated and kept within the list, with NaN becoming 0: for three photos, 7 gives 2, -1
    // gives 0 and 1.9 gives 1.
    const first = Math.min(images.length - 1, Math.max(0, Math.trunc(initialIndex) || 0));
    // `open` returns before the viewer is on the stack, since the push waits for the address.
    void readServerAddress().then((baseUrl) => {
      const sources = images.map((source) => resolvePictureSource(source, baseUrl));
      // Being transparent, this page does not make `NavigationHost` hide the page beneath it.
      void navigation.push(() => <ImageViewerPage sources={sources} name={name} initialIndex={first} />, {
        transparent: true,
      });
    });
  },
};
