import { randomUUID } from 'node:crypto';

import { UPLOAD_TYPE, type CompressedPhoto } from '../../src/platform/photos/types';
import { orderedKept, type KeptRecord } from '../../src/platform/kept_intakes/record';
import type { KeptIntake, KeptIntakes, NewKeptIntake } from '../../src/platform/kept_intakes/types';

/**
 * Kept intakes in memory, per owner, as the phone keeps them in its document storage; it outlives a
 * render (an app's end) until the test's reset. `files` are the photo copies that exist.
 */
class MemoryKeptIntakes implements KeptIntakes {
  readonly owners = new Map<string, Map<string, KeptRecord>>();
  readonly files = new Set<string>();
  /** When set, keeping fails as a full disk would. */
  failWrites = false;
  private clock = 0;

  newId(): string {
    return randomUUID();
  }

  async keep(owner: string, intake: NewKeptIntake, photo: CompressedPhoto | null): Promise<KeptIntake> {
    if (this.failWrites) throw new Error('penyimpanan penuh');
    const { idCatat } = intake;
    const copy = photo && { uri: `file:///data/user/0/id.soreva.mms/files/kept_intakes/${owner}/${idCatat}.jpg`, name: photo.name };
    if (copy) this.files.add(copy.uri);
    // Strictly increasing, so that the order of keeping is the order listed.
    this.clock = Math.max(this.clock + 1, Date.now());
    const record: KeptRecord = { ...intake, idCatat, photo: copy, keptAt: this.clock };
    const kept = this.owners.get(owner) ?? new Map<string, KeptRecord>();
    kept.set(idCatat, record);
    this.owners.set(owner, kept);
    return this.shown(record);
  }

  async list(owner: string): Promise<KeptIntake[]> {
    return orderedKept([...(this.owners.get(owner)?.values() ?? [])]).map((record) => this.shown(record));
  }

  /** The bytes stand for the kept copy, so a test can tell which file went out. */
  async appendPhoto(form: FormData, field: string, intake: KeptIntake) {
    if (!intake.photo) return;
    if (!this.files.has(intake.photo.uri)) throw new Error(`${intake.photo.uri} is gone`);
    form.append(field, new Blob([`jpeg of ${intake.photo.uri}`], { type: UPLOAD_TYPE }), intake.photo.name);
  }

  async remove(owner: string, idCatat: string) {
    const record = this.owners.get(owner)?.get(idCatat);
    if (record?.photo) this.files.delete(record.photo.uri);
    this.owners.get(owner)?.delete(idCatat);
  }

  private shown({ keptAt: _keptAt, ...intake }: KeptRecord): KeptIntake {
    return { ...intake, photo: intake.photo && { ...intake.photo } };
  }
}

export const keptIntakes = new MemoryKeptIntakes();

export function resetKeptIntakes(): void {
  keptIntakes.owners.clear();
  keptIntakes.files.clear();
  keptIntakes.failWrites = false;
}
