// The intake record as a phone sends it: the entry screen over the phone's own photo capability and
// expo's fetch, the libraries' JavaScript throughout, only their native halves standing in; the body
// is read by the service's multipart parser.
import { bytesOf, cachedPicture, resetImageModules } from './native/image_modules';
import { receivedParts } from './native/multipart';
import { installPhoneNetwork } from './native/phone_network';

import { fireEvent, screen, within } from '@testing-library/react-native';

import { service } from './fakes/service';
import { dayText, defaultRoutes, logInAs, serve, today } from './intake_fixture';
import { renderApp } from './render';

// The screens get the phone's photos; the fake's reset stays for the shared clean-up.
jest.mock('../src/platform/photos', () => ({ ...jest.requireActual('./fakes/photos'), ...jest.requireActual('../src/platform/photos/index') }));

installPhoneNetwork();

beforeEach(async () => {
  resetImageModules();
  await logInAs(42);
});

async function saveWithGalleryPhoto() {
  serve(defaultRoutes());
  renderApp({ isLoggedIn: true });
  fireEvent.press(await screen.findByText('Jadwal MMS'));
  // Today opens the entry once the schedule has marked it.
  await screen.findByText('Tanggal ini minum MMS');
  fireEvent.press(screen.getByTestId(`month-calendar.day_${dayText(today())}`));
  fireEvent.changeText(await screen.findByTestId('keluhan-input'), ' pusing sedikit ');
  fireEvent.press(screen.getByTestId('efek-samping-dropdown'));
  fireEvent.press(await screen.findByText('Mual'));
  fireEvent.press(screen.getByTestId('tambah-foto'));
  fireEvent.press(await screen.findByText('Pilih dari Galeri'));
  await screen.findByTestId('photo-preview');
  fireEvent.press(screen.getByTestId('simpan-button'));
  const dialog = await screen.findByTestId('entry-dialog');
  expect(within(dialog).getByText('✅ Berhasil')).toBeOnTheScreen();
  return service.requests.filter((request) => request.url.endsWith('/api/catat-minum'));
}

describe('the intake upload from a phone', () => {
  it('arrives as four text parts in order, then the compressed JPEG as application/octet-stream, then the record\'s id', async () => {
    const picked = cachedPicture('IMG_20300307_071500.jpg', { width: 3000, height: 4000 });
    const [upload, ...more] = await saveWithGalleryPhoto();
    expect(more).toEqual([]);
    expect(upload!.method).toBe('POST');
    expect(upload!.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);

    const compressedUri = picked.replace('IMG_', 'compressed_IMG_');
    const jpeg = bytesOf(compressedUri);
    expect(await receivedParts(upload!)).toEqual([
      { name: 'id_data_pasien', type: 'text/plain', value: '42' },
      { name: 'tanggal_minum', type: 'text/plain', value: dayText(today()) },
      { name: 'efek_samping', type: 'text/plain', value: '2' },
      { name: 'keluhan', type: 'text/plain', value: 'pusing sedikit' },
      { name: 'foto', fileName: 'compressed_IMG_20300307_071500.jpg', type: 'application/octet-stream', value: jpeg },
      { name: 'id_catat', type: 'text/plain', value: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/) },
    ]);
    // The compressed picture went out, not the picked one.
    expect(Buffer.from(jpeg).toString('latin1')).toContain('800x1066 q0.7');
  });
});
