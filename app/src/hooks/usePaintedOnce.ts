import { useEffect, useState } from 'react';

/**
 * False while the component's first frame is being built and drawn, true from just after the
 * browser has painted it: what lies below the screen can then wait for what is on it.
 */
export function usePaintedOnce(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let timer = 0;
    // An animation frame runs just before the paint; a timeout set there runs just after it.
    const frame = requestAnimationFrame(() => {
      timer = window.setTimeout(() => setPainted(true));
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return painted;
}
