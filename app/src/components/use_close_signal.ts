import { useCallback, useEffect, useRef } from 'react';

const closed = new AbortController();
closed.abort();
const CLOSED = closed.signal;

/**
 * The screen's life as an AbortSignal: requests started by the screen take it, and it aborts when
 * the screen closes, so a late answer changes nothing.
 */
export function useCloseSignal(): () => AbortSignal {
  const controller = useRef<AbortController | null>(null);
  useEffect(() => {
    const life = new AbortController();
    controller.current = life;
    return () => life.abort();
  }, []);
  return useCallback(() => controller.current?.signal ?? CLOSED, []);
}
