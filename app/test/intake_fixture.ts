import { fireEvent, screen } from '@testing-library/react-native';
import { addDays, format } from 'date-fns';

import { UserStorage } from '../src/data/storage/user_storage';
import { answerJson, service, type Answer, type SeenRequest } from './fakes/service';
import { renderApp } from './render';

export const dayText = (day: Date) => format(day, 'yyyy-MM-dd');
export const today = () => new Date();

export const SIDE_EFFECTS = [
  { id_efek_samping: 1, nama: 'Tidak ada' },
  { id_efek_samping: 2, nama: 'Mual' },
  { id_efek_samping: '3', nama: 'Pusing (id teks)' },
];

/** A schedule whose intake days run every second day from today. */
export function scheduleFromToday(jamNotif = '07:30:00') {
  return { status: true, data: { tanggal_terima: dayText(today()), tanggal_selesai: dayText(addDays(today(), 10)), jam_notif: jamNotif } };
}

export type Routes = Partial<Record<string, (request: SeenRequest) => Answer | Promise<Answer>>>;

/** Answers by path; a path without an answer fails the request loudly. */
export function serve(routes: Routes) {
  service.handler = (request) => {
    const path = new URL(request.url).pathname;
    const answer = routes[path];
    if (!answer) throw new Error(`no answer for ${path}`);
    return answer(request);
  };
}

export async function logInAs(id: number) {
  await UserStorage.saveUser({ id, nama: 'Siti', nik: '3201234567890001' });
  await UserStorage.setLoggedIn();
}

export const defaultRoutes = (): Routes => ({
  '/api/jadwal-mms': () => answerJson(scheduleFromToday()),
  '/api/efek-samping': () => answerJson(SIDE_EFFECTS),
  '/api/catat-minum': () => answerJson({ kode: 1, pesan: 'ok' }),
});

/** The whole app, logged in: the home tab's "Jadwal MMS", then today's entry on the calendar. */
export async function openEntry(routes: Routes = {}) {
  serve({ ...defaultRoutes(), ...routes });
  renderApp({ isLoggedIn: true });
  fireEvent.press(await screen.findByText('Jadwal MMS'));
  await screen.findByText('Tanggal ini minum MMS');
  fireEvent.press(screen.getByTestId(`month-calendar.day_${dayText(today())}`));
  await screen.findByText('Entri Minum MMS');
}

export async function fillIn({ keluhan = '  pusing sedikit  ', efek = 'Mual' } = {}) {
  fireEvent.changeText(screen.getByTestId('keluhan-input'), keluhan);
  fireEvent.press(screen.getByTestId('efek-samping-dropdown'));
  fireEvent.press(await screen.findByText(efek));
}
