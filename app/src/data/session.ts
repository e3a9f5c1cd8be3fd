import type { JsonValue } from './json';
import { UserStorage, type StoredId } from './storage/user_storage';

/**
 * The logged-in participant as the readers send her. Every read goes to the store anew, just
 * before its request, so a request never carries a participant who has logged out meanwhile.
 */
export type Participant = { id: StoredId };

export async function loggedInParticipant(): Promise<Participant | null> {
  const user = await UserStorage.getUser();
  return user && { id: user.id ?? null };
}

/** Her id as the key of what the phone keeps for her alone. */
export function ownerKey({ id }: Participant): string {
  return JSON.stringify(id);
}

/** A reader's answer when nobody is logged in: it sent nothing. */
export type NoUser = { kind: 'noUser' };

/** Runs a request for the participant logged in now; with nobody logged in nothing is sent. */
export async function forParticipant<R>(request: (participant: Participant) => Promise<R>): Promise<R | NoUser> {
  const participant = await loggedInParticipant();
  return participant ? request(participant) : { kind: 'noUser' };
}

/** What the profile shows of her: the name (empty when missing) and the NIK ("-" when missing). */
export type ProfileShown = { nama: string; nik: string };

function shownOnProfile(value: JsonValue | undefined, absent: string): string {
  if (value === undefined || value === null) return absent;
  return typeof value === 'string' ? value : String(value);
}

export async function profileOfParticipant(): Promise<ProfileShown | null> {
  const user = await UserStorage.getUser();
  return user && { nama: shownOnProfile(user.nama, ''), nik: shownOnProfile(user.nik, '-') };
}

/** Her stored `nama` when it is a text, for the greeting; null keeps the greeting's fallbacks. */
export async function nameOfParticipant(): Promise<string | null> {
  const nama = (await UserStorage.getUser())?.nama;
  return typeof nama === 'string' ? nama : null;
}
