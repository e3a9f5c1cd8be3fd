import { createStore, del, entries, set } from 'idb-keyval';

import { UPLOAD_TYPE } from '../photos/types';
import { keptRecordOf, orderedKept, type KeptRecord } from './record';
import type { KeptIntake, KeptIntakes } from './types';

export type { KeptIntake, KeptIntakes, NewKeptIntake } from './types';

// IndexedDB, not localStorage: a photo is kept as the Blob it is, where localStorage would hold it as
// base64 text in the few megabytes it shares with the preferences and the reminders (a dozen photos
// would fill it and make every later preference write fail), and write it on the page's only thread.
const store = createStore('soreva-kept-intakes', 'intakes');

type Stored = Omit<KeptRecord, 'photo'> & { photo: { name: string; blob: Blob } | null };

const keyOf = (owner: string, idCatat: string) => `${owner}/${idCatat}`;

// One address per kept photo while the page lives.
const addresses = new Map<string, string>();

function shown(stored: Stored): KeptIntake {
  const { keptAt: _keptAt, photo, ...intake } = stored;
  if (!photo) return { ...intake, photo: null };
  let uri = addresses.get(stored.idCatat);
  if (uri === undefined) {
    uri = URL.createObjectURL(photo.blob);
    addresses.set(stored.idCatat, uri);
  }
  return { ...intake, photo: { uri, name: photo.name } };
}

async function storedOf(owner: string): Promise<Stored[]> {
  const prefix = `${owner}/`;
  const found: Stored[] = [];
  for (const [key, value] of await entries<string, Stored>(store)) {
    if (typeof key !== 'string' || !key.startsWith(prefix)) continue;
    const record = keptRecordOf({ ...value, photo: value?.photo ? { uri: '', name: value.photo.name } : null });
    if (record && (!value.photo || value.photo.blob instanceof Blob)) found.push(value);
  }
  return orderedKept(found);
}

export const keptIntakes: KeptIntakes = {
  newId: () => crypto.randomUUID(),

  async keep(owner, intake, photo) {
    const { idCatat } = intake;
    // The compressed picture's address lives only as long as the page: its bytes are kept.
    const blob = photo ? await (await fetch(photo.uri)).blob() : null;
    const stored: Stored = { ...intake, idCatat, keptAt: Date.now(), photo: photo && blob ? { name: photo.name, blob } : null };
    await set(keyOf(owner, idCatat), stored, store);
    return shown(stored);
  },

  async list(owner) {
    return (await storedOf(owner)).map(shown);
  },

  async appendPhoto(form, field, intake) {
    if (!intake.photo) return;
    // Its address was made from the kept Blob by this page's `list`.
    const bytes = await (await fetch(intake.photo.uri)).blob();
    form.append(field, new Blob([bytes], { type: UPLOAD_TYPE }), intake.photo.name);
  },

  async remove(owner, idCatat) {
    await del(keyOf(owner, idCatat), store);
    const uri = addresses.get(idCatat);
    if (uri !== undefined) URL.revokeObjectURL(uri);
    addresses.delete(idCatat);
  },
};
