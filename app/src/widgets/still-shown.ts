/**
 * `useStillShown`: a check for "is this component still on screen", for cards that wait
 * on the server or a store and must drop a late answer once they are gone.
 */
import { useCallback, useEffect, useRef } from 'react';

export function useStillShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
