import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { visibleRange } from './catalogLayout';

/**
 * Which items of an evenly spaced list to build: those within one window's length of what is on
 * screen. `measureWindow` gives the visible window in list coordinates; it is read again on every
 * scroll of `scrollTarget` (once per frame) and on resize, and the caller redraws only when the
 * range changes.
 */
export function useVisibleRange(
  count: number,
  stride: number,
  scrollTarget: HTMLElement | null,
  measureWindow: () => [number, number],
): [number, number] {
  const [range, setRange] = useState<[number, number]>(() => {
    const [start, end] = measureWindow();
    return visibleRange(start, end, stride, count, end - start);
  });
  const measure = useRef(measureWindow);

  const update = useCallback(() => {
    const [start, end] = measure.current();
    const [first, last] = visibleRange(start, end, stride, count, end - start);
    setRange((old) => (old[0] === first && old[1] === last ? old : [first, last]));
  }, [count, stride]);

  // Content above the list may have moved it: measure again after every redraw. That is done in
  // the next frame, where the layout the browser made for this redraw is read as it is; measuring
  // right away would make the browser lay out the page once more, before its components are drawn.
  useEffect(() => {
    measure.current = measureWindow;
    const frame = requestAnimationFrame(update);
    return () => cancelAnimationFrame(frame);
  });

  useLayoutEffect(() => {
    let frame = 0;
    const onScroll = () => {
      if (frame === 0) {
        frame = requestAnimationFrame(() => {
          frame = 0;
          update();
        });
      }
    };
    scrollTarget?.addEventListener('scroll', onScroll, { passive: true });
    window.addEventListener('resize', onScroll);
    return () => {
      cancelAnimationFrame(frame);
      scrollTarget?.removeEventListener('scroll', onScroll);
      window.removeEventListener('resize', onScroll);
    };
  }, [scrollTarget, update]);

  return range;
}
