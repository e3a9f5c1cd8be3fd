/*
 * Checks how the browser version gets screens whose code is fetched when needed. loader runs the
 * fetch and shares its result between openings, and onDemand turns it into a component that shows
 * the screen, or a message with a retry when fetching failed. The second half checks the early
 * fetch at start-up, which asks for banner data and a picture only for a logged-in participant.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { UserStorage } from '../src/data/storage/user_storage';
import { loader } from '../src/helpers/loader';
import { onDemand } from '../src/components/on_demand';
import { fetchMainScreenIfLoggedIn } from '../src/main/screens.web';
import { answerJson, service } from './fakes/service';

function Agenda({ day }: { day: string }) {
  return <Text>Agenda {day}</Text>;
}

describe('a screen loaded on demand in the browser', () => {
  it('shows the screen once its code has arrived, fetching it once for every opening', async () => {
    const load = jest.fn(async () => Agenda);
    const Screen = onDemand(loader(load));
    const first = render(<Screen day="Senin" />);
    await screen.findByText('Agenda Senin');
    first.unmount();
    render(<Screen day="Selasa" />);
    // Looked up without waiting: the second opening must show the screen in its first render, with
    // no loading state between.
    expect(screen.getByText('Agenda Selasa')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('after a failed fetch says so and fetches again on "Coba lagi"', async () => {
    // The first call fails and later ones succeed, so a loader that remembered the failure would
    // never get past the message.
    const load = jest.fn<Promise<typeof Agenda>, []>().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue(Agenda);
    const Screen = onDemand(loader(load));
    render(<Screen day="Rabu" />);
    await screen.findByText('Halaman gagal dimuat. Periksa koneksi internet Anda.');
    expect(screen.queryByText('Agenda Rabu')).toBeNull();
    fireEvent.press(screen.getByText('Coba lagi'));
    await screen.findByText('Agenda Rabu');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('closed before its code arrived, shows it at once at the next opening', async () => {
    let arrive: (screen: typeof Agenda) => void = () => undefined;
    // arrive is replaced only when the load starts, so the screen must have been rendered once
    // before the test calls it.
    const Screen = onDemand(loader(() => new Promise<typeof Agenda>((resolve) => (arrive = resolve))));
    const view = render(<Screen day="Kamis" />);
    view.unmount();
    arrive(Agenda);
    // Lets the loader's own handling of the arrived code run before the next render, which is
    // checked without waiting.
    await Promise.resolve();
    render(<Screen day="Jumat" />);
    expect(screen.getByText('Agenda Jumat')).toBeTruthy();
  });
});

describe('the main screen asked for as the app starts', () => {
  const BANNER = 'https://mms.example.test/media/content/1.png';
  let pictures: string[];
  beforeEach(() => {
    pictures = [];
    // The browser's picture loader: what it is asked for is all that matters here.
    (window as unknown as { Image: unknown }).Image = class {
      /**
       * A browser starts fetching a picture when src is set, so recording this assignment is
       * enough to see what was asked for.
       */
      set src(url: string) {
        pictures.push(url);
      }
    };
    service.handler = () => answerJson([{ id: 1, gambar: BANNER }]);
  });

  it.each([
    ['logged in', true, 1, [BANNER]],
    ['not logged in', false, 0, []],
  ])('for a participant %s: the banner list and its first picture, or nothing', async (_case, loggedIn, lists, expected) => {
    if (loggedIn) await UserStorage.setLoggedIn();
    fetchMainScreenIfLoggedIn();
    // The call above returns nothing to wait for. The pause lets its requests go out, and gives
    // the logged-out case a real chance to fail.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(service.requests.filter((request) => request.url.endsWith('/api/info-slide'))).toHaveLength(lists);
    expect(pictures).toEqual(expected);
  });
});
