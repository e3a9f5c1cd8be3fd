import { createContext, useContext } from 'react';

/**
 * The login as the root shows it: signed in, the root stack holds the main screen and the screens
 * opened over it; signed out, only the login screen. Screens tell the root once the stored login has
 * changed, and the root swaps its screens.
 */
export type Session = {
  /** The service refused the stored login, which has ended: the login screen says so. */
  endedByService: boolean;
  /** A login is stored: the main screen takes the login screen's place. */
  signIn: () => void;
  /** The stored login is gone: the login screen becomes the only screen. */
  signOut: () => void;
};

export const SessionContext = createContext<Session | null>(null);

export function useSession(): Session {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useSession is for the screens of MyApp');
  return session;
}
