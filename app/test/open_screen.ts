import { fireEvent, screen } from '@testing-library/react-native';

import { UserStorage } from '../src/data/storage/user_storage';
import { answerJson, service, type Answer, type SeenRequest } from './fakes/service';
import { renderApp } from './render';

export type Routes = Record<string, Answer | ((request: SeenRequest) => Answer | Promise<Answer>)>;

/** Answers by path; anything else (the planner's schedule among it) gets a 404. */
export function serve(routes: Routes): void {
  service.handler = (request) => {
    const path = new URL(request.url).pathname;
    const route = routes[path];
    if (!route) return answerJson({ pesan: 'tidak ada' }, 404);
    return typeof route === 'function' ? route(request) : route;
  };
}

export function requestsTo(path: string): SeenRequest[] {
  return service.requests.filter((request) => new URL(request.url).pathname === path);
}

/** Logs the participant in and opens a screen from the home tab's entry of that label. */
export async function openFromHome(label: string, user: Record<string, unknown> | null = { id: 42, nama: 'Siti' }) {
  if (user) await UserStorage.saveUser(user as never);
  renderApp({ isLoggedIn: true });
  fireEvent.press(await screen.findByText(label, undefined, { timeout: 15000 }));
}
