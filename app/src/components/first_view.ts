import { createContext, useContext } from 'react';

/**
 * Told once the home tab has drawn its first banner, or has none to draw. Work of the main screen
 * that can wait, such as the reminder planner's first run, waits for it: on a slow phone and network
 * it would otherwise share the line with what the participant is looking at.
 */
export const FirstViewDrawn = createContext<() => void>(() => undefined);

/** What a page calls once its first view is drawn. */
export function useFirstViewDrawn(): () => void {
  return useContext(FirstViewDrawn);
}
