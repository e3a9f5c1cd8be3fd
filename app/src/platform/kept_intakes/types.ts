import type { CompressedPhoto } from '../photos/types';

/** An intake the service did not answer, as the phone keeps it until the service stores or refuses it. */
export type KeptIntake = {
  /** The UUID made when it was kept: the service stores each once. */
  idCatat: string;
  /** The phone's local time of the save with its offset. */
  waktuCatat: string;
  /** The intake day, "yyyy-MM-dd". */
  tanggalMinum: string;
  efekSamping: number;
  /** The side effect's name as the entry offered it, for the history. */
  efekSampingNama: string;
  keluhan: string;
  /** The kept copy of the compressed photo: `uri` shows it on this platform. */
  photo: { uri: string; name: string } | null;
};

export type NewKeptIntake = Omit<KeptIntake, 'photo'>;

/**
 * The kept intakes of each participant (`owner`, her id as text), outside the preference store so
 * that a logout's clear leaves them, and surviving the app's end and the phone's restart.
 */
export interface KeptIntakes {
  /** A new intake's id, a UUID: the entry's first send carries it already, so a lost answer costs nothing. */
  newId(): string;
  /** Keeps the intake under its id with its own copy of the photo; answers it as `list` will. */
  keep(owner: string, intake: NewKeptIntake, photo: CompressedPhoto | null): Promise<KeptIntake>;
  /** Her kept intakes, oldest first. */
  list(owner: string): Promise<KeptIntake[]>;
  /** Adds the kept photo as the file part `field`: its name, the type application/octet-stream. */
  appendPhoto(form: FormData, field: string, intake: KeptIntake): Promise<void>;
  /** Removes the intake and its photo; an id that is not kept is no error. */
  remove(owner: string, idCatat: string): Promise<void>;
}
