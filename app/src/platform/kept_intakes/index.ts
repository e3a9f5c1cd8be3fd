import { randomUUID } from 'expo-crypto';
import { Directory, File, Paths } from 'expo-file-system';

import { UPLOAD_TYPE } from '../photos/types';
import { keptRecordOf, orderedKept, type KeptRecord } from './record';
import type { KeptIntake, KeptIntakes } from './types';

export type { KeptIntake, KeptIntakes, NewKeptIntake } from './types';

/** The app's own document storage: no system clean-up touches it, only uninstalling the app. */
function folderOf(owner: string): Directory {
  return new Directory(Paths.document, 'kept_intakes', encodeURIComponent(owner));
}

function shown({ keptAt: _keptAt, ...intake }: KeptRecord): KeptIntake {
  return intake;
}

export const keptIntakes: KeptIntakes = {
  newId: randomUUID,

  async keep(owner, intake, photo) {
    const folder = folderOf(owner);
    folder.create({ intermediates: true, idempotent: true });
    const { idCatat } = intake;
    let kept: KeptRecord['photo'] = null;
    if (photo) {
      // A copy of its own: the compressed file beside the picked picture is the picker's cache.
      const copy = new File(folder, `${idCatat}.jpg`);
      await new File(photo.uri).copy(copy);
      kept = { uri: copy.uri, name: photo.name };
    }
    const record: KeptRecord = { ...intake, idCatat, photo: kept, keptAt: Date.now() };
    // Written last: a record is there only with its photo.
    new File(folder, `${idCatat}.json`).write(JSON.stringify(record));
    return shown(record);
  },

  async list(owner) {
    const folder = folderOf(owner);
    if (!folder.exists) return [];
    const records: KeptRecord[] = [];
    for (const entry of folder.list()) {
      if (!(entry instanceof File) || !entry.name.endsWith('.json')) continue;
      try {
        const record = keptRecordOf(JSON.parse(await entry.text()));
        // The photo is named after the record, in this folder wherever the documents lie now.
        if (record) records.push({ ...record, photo: record.photo && { ...record.photo, uri: new File(folder, `${record.idCatat}.jpg`).uri } });
      } catch {
        // A record cut short by a crash mid-write is no record.
      }
    }
    return orderedKept(records).map(shown);
  },

  async appendPhoto(form, field, intake) {
    if (!intake.photo) return;
    // As the photo capability does: expo's fetch encodes a part that brings its own bytes().
    const file = new File(intake.photo.uri);
    const part = { name: intake.photo.name, type: UPLOAD_TYPE, bytes: () => file.bytes() };
    form.append(field, part as unknown as Blob);
  },

  async remove(owner, idCatat) {
    const folder = folderOf(owner);
    // The photo first: a record left without it after a crash is sent again, and answered as stored.
    for (const name of [`${idCatat}.jpg`, `${idCatat}.json`]) {
      const file = new File(folder, name);
      if (file.exists) file.delete();
    }
  },
};
