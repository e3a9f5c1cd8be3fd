/*
 * Follows the draft of an open intake entry, which is written when a photo picker opens and
 * dropped or kept depending on how the entry ends. The tests log in, open and fill in the entry,
 * open the picker, and then read the draft from storage. The last group covers a refused camera
 * permission, where the entry shows a way to the app's settings.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { APP_DETAILS_ACTION } from '../src/components/reminder_check';
import { EntryDraft } from '../src/data/storage/entry_draft';
import { intents } from './fakes/intents';
import { keptIntakes } from './fakes/kept_intakes';
import { photos, pickedPhoto } from './fakes/photos';
import { answerJson, service, type Answer } from './fakes/service';
import { dayText, fillIn, logInAs, openEntry, today } from './intake_fixture';

async function openPicker(entry: 'Ambil Foto' | 'Pilih dari Galeri') {
  // The count is taken before the press, so the wait also works for a second pick in the same
  // test.
  const picks = photos.sources.length;
  fireEvent.press(screen.getByTestId('tambah-foto'));
  fireEvent.press(await screen.findByText(entry));
  await waitFor(() => expect(photos.sources).toHaveLength(picks + 1));
}

const uploads = () => service.requests.filter((r) => r.url.endsWith('/api/catat-minum'));

const ALREADY_RECORDED = 'Minum MMS untuk tanggal ini sudah dicatat. Satu catatan per hari.';

/**
 * The dialog comes up after a stored, a refused and an unreachable save alike, so this says only
 * that the save has ended.
 */
async function save() {
  fireEvent.press(screen.getByTestId('simpan-button'));
  await screen.findByTestId('entry-dialog');
}

describe("the open entry's draft", () => {
  beforeEach(() => logInAs(42));

  it.each(['Ambil Foto', 'Pilih dari Galeri'] as const)('is written as "%s" opens the picker, and nothing is sent', async (entry) => {
    await openEntry();
    await fillIn();
    await openPicker(entry);
    // The complaint keeps its outer spaces, so the field can be filled again exactly as it was
    // typed.
    expect(await EntryDraft.read()).toEqual({ day: dayText(today()), keluhan: '  pusing sedikit  ', efekSamping: 2 });
    expect(uploads()).toHaveLength(0);
  });

  // Each row gives the case's name, what becomes of the draft, the service's answer to the upload
  // (null leaves the fixture's own) and the steps that end the entry. The draft goes once the
  // intake is recorded or kept on the phone, or the entry is left; it stays when the input would
  // otherwise be lost.
  it.each<[string, 'dropped' | 'kept', Answer | null, () => Promise<void>]>([
    ['left by the back arrow', 'dropped', null, async () => {
      fireEvent.press(screen.getByLabelText('Kembali'));
      await screen.findByTestId('month-calendar');
    }],
    ['saved, then "OK"', 'dropped', null, async () => {
      await save();
      fireEvent.press(screen.getByText('OK'));
      await waitFor(() => expect(screen.queryByText('Entri Minum MMS')).toBeNull());
    }],
    ['saved, the dialog closed beside it (the entry stays)', 'dropped', null, async () => {
      await save();
      fireEvent.press(screen.getByTestId('entry-dialog-backdrop'));
      await waitFor(() => expect(screen.queryByTestId('entry-dialog')).toBeNull());
    }],
    ['answered that the day is recorded already', 'dropped', answerJson({ kode: 0, status: false, pesan: ALREADY_RECORDED }, 409), async () => {
      await save();
      expect(within(screen.getByTestId('entry-dialog')).getByText(ALREADY_RECORDED)).toBeOnTheScreen();
    }],
    ['refused for another reason', 'kept', answerJson({ kode: 0, status: false, pesan: 'Efek samping yang dipilih tidak dikenal.' }, 400), save],
    ['not reached (no connection), kept on the phone', 'dropped', null, async () => {
      // Set only now, as the entry had to be opened with the service in reach.
      service.offline = true;
      await save();
    }],
    ['not reached, and the phone cannot keep it', 'kept', null, async () => {
      service.offline = true;
      keptIntakes.failWrites = true;
      await save();
    }],
  ])('%s: the draft is %s', async (_name, after, answer, leave) => {
    await openEntry(answer ? { '/api/catat-minum': () => answer } : {});
    await fillIn();
    await openPicker('Ambil Foto');
    // Without this, a draft that was never written would pass as dropped.
    expect(await EntryDraft.read()).not.toBeNull();
    await leave();
    // Dropping may finish after the screen has changed, so it is polled. A kept draft is read
    // once, when the dialog is already up.
    if (after === 'dropped') await waitFor(async () => expect(await EntryDraft.read()).toBeNull());
    else expect(await EntryDraft.read()).toMatchObject({ keluhan: '  pusing sedikit  ' });
  });
});

describe('a refused camera permission', () => {
  beforeEach(() => logInAs(42));

  it('says so with a button to the app\'s settings page, until a later pick', async () => {
    await openEntry();
    // The queued result is taken by the next pick, so it has to be in place before the picker
    // opens.
    photos.queued.push('refused');
    await openPicker('Ambil Foto');
    expect(await screen.findByText('Izin kamera ditolak. Buka pengaturan untuk mengizinkan.')).toBeOnTheScreen();
    expect(screen.queryByTestId('photo-preview')).toBeNull();
    expect(screen.queryByTestId('entry-dialog')).toBeNull();

    fireEvent.press(screen.getByTestId('camera-settings'));
    await waitFor(() => expect(intents.launchedForApp).toEqual([{ action: APP_DETAILS_ACTION, packageAs: 'data' }]));
    expect(intents.launchedFirst).toEqual([]);

    // A pick from the gallery is enough to clear the message, though the camera is still refused.
    photos.queued.push(pickedPhoto('IMG_1.jpg'));
    await openPicker('Pilih dari Galeri');
    await screen.findByTestId('photo-preview');
    expect(screen.queryByTestId('camera-refused')).toBeNull();
  });
});
