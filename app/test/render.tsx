import { render } from '@testing-library/react-native';

import { MyApp } from '../src/main/main';

/** The whole app as a participant meets it after start-up. */
export function renderApp({ isLoggedIn }: { isLoggedIn: boolean }) {
  return render(<MyApp isLoggedIn={isLoggedIn} />);
}
