import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';

import { debugLog, errorText } from '../helpers/log';

const closed = new AbortController();
closed.abort();
const CLOSED = closed.signal;

/**
 * The screen's life as an AbortSignal: what the screen starts (a save, a login) takes it, and it
 * aborts when the screen closes, so a late answer changes nothing.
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

export type Load<T> = {
  /** The answer of the latest attempt; null while it is on its way, or if reading it threw. */
  answer: T | null;
  /** The latest attempt has not answered yet. */
  loading: boolean;
  /** Starts a new attempt; the answer of an older one is dropped. */
  reload: () => void;
};

type Settled<T> = { attempt: number; key: unknown; answer: T | null };

/**
 * A screen's load: read when the screen opens (and again when `key` changes), and once more on each
 * `reload()`. Each attempt has its own signal, aborted when the screen closes or a newer attempt
 * starts, so only the latest attempt's answer reaches the screen: a slow first answer never covers
 * the reload that followed it. Nothing is kept between openings, nothing retries by itself.
 * `onAnswer` runs once per answer that lands, for what must happen only then (a log line, a dialog).
 */
export function useLoad<T>(
  read: (signal: AbortSignal) => Promise<T>,
  { key, onAnswer }: { key?: unknown; onAnswer?: (answer: T) => void } = {},
): Load<T> {
  const [attempt, setAttempt] = useState(0);
  const [settled, setSettled] = useState<Settled<T> | null>(null);
  const start = useEffectEvent((signal: AbortSignal) => read(signal));
  const land = useEffectEvent((answer: T) => onAnswer?.(answer));

  useEffect(() => {
    const life = new AbortController();
    const { signal } = life;
    start(signal).then(
      (answer) => {
        if (signal.aborted) return;
        land(answer);
        setSettled({ attempt, key, answer });
      },
      (error: unknown) => {
        if (signal.aborted) return;
        debugLog(`Terjadi kesalahan: ${errorText(error)}`);
        setSettled({ attempt, key, answer: null });
      },
    );
    return () => life.abort();
  }, [attempt, key]);

  const reload = useCallback(() => setAttempt((n) => n + 1), []);
  const current = settled !== null && settled.attempt === attempt && Object.is(settled.key, key);
  return { answer: current ? settled.answer : null, loading: !current, reload };
}
