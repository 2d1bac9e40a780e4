import { useCallback, useEffect, useRef } from 'react';

/** After an await a screen asks this before it redraws: false once the screen has been closed. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
