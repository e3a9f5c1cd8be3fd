// The phone's kept intakes over expo-file-system's own JavaScript and its in-memory native half, and
// their send through expo's FormData and fetch as the service's parser reads it. Only the native
// halves stand in: the file system's, the fetch's, and the UUID of expo-crypto's Kotlin.
import { resetImageModules } from './native/image_modules';
import { receivedParts } from './native/multipart';
import { installPhoneNetwork } from './native/phone_network';

import { randomUUID } from 'node:crypto';

import { Directory, File } from 'expo-file-system';

import { sendKeptIntake } from '../src/data/services/intake_service';
import { keptIntakes } from '../src/platform/kept_intakes/index';
import { answerJson, service } from './fakes/service';

// CryptoModule.kt answers java.util.UUID.randomUUID().toString().
jest.requireActual<{ default: { randomUUID: jest.Mock } }>('expo-crypto/build/ExpoCrypto').default.randomUUID.mockImplementation(() => randomUUID());

// Runs while the module loads, so the phone network is in place before a test sends anything.
installPhoneNetwork();

/**
 * Carries no idCatat: each test that keeps it adds a fresh one from newId. Its efekSampingNama has
 * no counterpart among the parts received in the last test.
 */
const INTAKE = { waktuCatat: '2030-03-07T08:00:00+07:00', tanggalMinum: '2030-03-07', efekSamping: 2, efekSampingNama: 'Mual', keluhan: 'pusing' };
const FOLDER = 'file:///mock/document/kept_intakes/42/';

/**
 * Writes a tiny picture file: the bytes ff d8, the label as UTF-8, then ff d9, so 'first' gives 2
 * + 5 + 2 = 9 bytes. The path is fixed, so overwrite lets a later call replace an earlier file
 * instead of failing on it.
 */
function compressedPhoto(label: string) {
  const file = new File('file:///mock/cache/ImagePicker/compressed_IMG_1.jpg');
  file.create({ intermediates: true, overwrite: true });
  file.write(new Uint8Array([0xff, 0xd8, ...new TextEncoder().encode(label), 0xff, 0xd9]));
  return { uri: file.uri, name: file.name, width: 800, height: 600 };
}

/**
 * Sorted because a folder listing promises no order and the ids are random; the expected names are
 * sorted the same way.
 */
const namesIn = (uri: string) => new Directory(uri).list().map((entry) => entry.name).sort();

beforeEach(resetImageModules);

describe('the phone’s kept intakes', () => {
  it('keep a copy of the photo in the document storage beside the record, list them oldest first and for her alone', async () => {
    const photo = compressedPhoto('first');
    const first = await keptIntakes.keep('42', { ...INTAKE, idCatat: keptIntakes.newId() }, photo);
    const second = await keptIntakes.keep('42', { ...INTAKE, tanggalMinum: '2030-03-09', idCatat: keptIntakes.newId() }, null);
    expect(first.idCatat).toMatch(/^[0-9a-f-]{36}$/);
    // The copy is named after the record's id, while name keeps the compressed file's own name for
    // the upload.
    expect(first.photo).toEqual({ uri: `${FOLDER}${first.idCatat}.jpg`, name: 'compressed_IMG_1.jpg' });
    expect(new File(first.photo!.uri).bytesSync()).toEqual(new File(photo.uri).bytesSync());
    // The compressed file beside the picked picture stays where it was.
    expect(new File(photo.uri).exists).toBe(true);
    expect(namesIn(FOLDER)).toEqual([`${first.idCatat}.jpg`, `${first.idCatat}.json`, `${second.idCatat}.json`].sort());
    expect(await keptIntakes.list('42')).toEqual([first, second]);
    expect(await keptIntakes.list('43')).toEqual([]);
  });

  it('pass over a record cut short, and remove one with its photo', async () => {
    const kept = await keptIntakes.keep('42', { ...INTAKE, idCatat: keptIntakes.newId() }, compressedPhoto('kept'));
    // Text that stops inside a key makes JSON.parse throw. It can be written directly because the
    // keep above has already made the folder.
    new File(`${FOLDER}broken.json`).write('{"idCatat":"broken","waktu');
    expect(await keptIntakes.list('42')).toEqual([kept]);
    await keptIntakes.remove('42', kept.idCatat);
    // Removing an unknown id has to resolve, as a rejection would fail the test here. The broken
    // record stays on disk: list skips it without deleting it.
    await keptIntakes.remove('42', 'not-kept');
    expect(namesIn(FOLDER)).toEqual(['broken.json']);
    expect(await keptIntakes.list('42')).toEqual([]);
  });

  it('send the kept photo’s bytes as the file part, then waktu_catat and id_catat', async () => {
    const kept = await keptIntakes.keep('42', { ...INTAKE, idCatat: keptIntakes.newId() }, compressedPhoto('sent'));
    service.handler = () => answerJson({ kode: 1, pesan: 'Berhasil' });
    // The send takes the user id as a number, the kept store as the string '42'. The callback
    // leaves it to sendKeptIntake where among the fields the photo goes.
    expect(await sendKeptIntake(42, kept, (form) => keptIntakes.appendPhoto(form, 'foto', kept))).toEqual({ kind: 'stored' });
    const [upload] = service.requests;
    // Comparing the whole array pins the order of the parts as well as their values.
    expect(await receivedParts(upload!)).toEqual([
      { name: 'id_data_pasien', type: 'text/plain', value: '42' },
      { name: 'tanggal_minum', type: 'text/plain', value: '2030-03-07' },
      { name: 'efek_samping', type: 'text/plain', value: '2' },
      { name: 'keluhan', type: 'text/plain', value: 'pusing' },
      { name: 'foto', fileName: 'compressed_IMG_1.jpg', type: 'application/octet-stream', value: new File(kept.photo!.uri).bytesSync() },
      { name: 'waktu_catat', type: 'text/plain', value: '2030-03-07T08:00:00+07:00' },
      { name: 'id_catat', type: 'text/plain', value: kept.idCatat },
    ]);
  });
});
