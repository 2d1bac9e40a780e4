import { useCallback, useEffect, useRef, useState } from 'react';
import { visibleRange } from './catalogLayout';

/**
 * Runs `callback` just after the browser has painted its next frame: the layout it made for that
 * frame is then read as it is. Read any earlier (while rendering, or in an animation frame after a
 * redraw), it would have to be made on the spot, inside the script's own task.
 */
function afterPaint(callback: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(callback);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * Which items of an evenly spaced list to build: those within one window's length of what is on
 * screen. The first build uses `initialWindow`, which must not read the layout; from then on
 * `measureWindow` gives the visible window in list coordinates, read after the paint that follows
 * each scroll of `scrollTarget`, each resize and, for a list that content above it can move
 * (`movedByContent`), each redraw. The caller redraws only when the range changes.
 */
export function useVisibleRange(
  count: number,
  stride: number,
  scrollTarget: HTMLElement | null,
  measureWindow: () => [number, number],
  initialWindow: () => [number, number],
  movedByContent: boolean,
): [number, number] {
  const [range, setRange] = useState<[number, number]>(() => {
    const [start, end] = initialWindow();
    return visibleRange(start, end, stride, count, end - start);
  });
  const measure = useRef(measureWindow);

  const update = useCallback(() => {
    const [start, end] = measure.current();
    const [first, last] = visibleRange(start, end, stride, count, end - start);
    setRange((old) => (old[0] === first && old[1] === last ? old : [first, last]));
  }, [count, stride]);

  // Content above the list may have moved it: measure again after every redraw. A list that only
  // its own scrolling moves is not measured then, so that a redraw never makes the browser lay the
  // page out for it while other work is still changing the page.
  useEffect(() => {
    measure.current = measureWindow;
    if (movedByContent) return afterPaint(update);
  });

  useEffect(() => {
    let cancel: (() => void) | null = null;
    const onScroll = () => {
      cancel ??= afterPaint(() => {
        cancel = null;
        update();
      });
    };
    scrollTarget?.addEventListener('scroll', onScroll, { passive: true });
    window.addEventListener('resize', onScroll);
    return () => {
      cancel?.();
      scrollTarget?.removeEventListener('scroll', onScroll);
      window.removeEventListener('resize', onScroll);
    };
  }, [scrollTarget, update]);

  return range;
}
