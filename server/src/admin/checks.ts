/*
 * Turns the raw text of options or CSV cells into values ready to store, throwing a UsageError at
 * the first field that fails. Fields are trimmed and tested for presence first, then held against
 * the row schemas, so the limits come from there while the wording is set here. A Flag passed by
 * the caller decides how a field is named in the message. The last function also looks the
 * participant up, for commands that act on an existing one.
 */
import type { TSchema } from 'typebox';
import { Value } from 'typebox/value';
import { ParticipantRow, ScheduleRow } from '../schemas/participants.ts';
import { participantsRepo } from '../db/participants.ts';
import type { ScheduleInput } from '../db/schedules.ts';
import { FIRST_SCHEDULE_DAY, isRealDate } from '../dates.ts';
import { UsageError, type AdminIo, type Options } from './command.ts';

// The input is checked field by field, in the order the operator reads it, so that each problem is
// named in her terms: an option (--no-hp) or a CSV column (column no_hp). Fields go by column name.
export type Flag = (name: string) => string;
/**
 * A string pattern replaces the first underscore only, enough for `no_hp`, which becomes
 * `--no-hp`.
 */
export const optionFlag: Flag = (name) => `--${name.replace('_', '-')}`;
export const columnFlag: Flag = (name) => `column ${name}`;

const participant = ParticipantRow.properties;
const schedule = ScheduleRow.properties;

/**
 * The message is passed as a function so that it is built only on failure; the value comes back
 * unchanged.
 */
function fits<T>(schema: TSchema, value: T, problem: () => string): T {
  if (!Value.Check(schema, value)) throw new UsageError(problem());
  return value;
}

function required(values: Options, name: string, flag: Flag): string {
  const value = values[name]?.trim();
  if (!value) throw new UsageError(`${flag(name)} is required`);
  return value;
}

/**
 * A missing, empty or blank value becomes null, so a CSV cell left empty counts the same as an
 * option not given.
 */
const optional = (values: Options, name: string) => values[name]?.trim() || null;

/**
 * Lower-cased before the check, so "Siti" is accepted and becomes "siti"; lookups and new records
 * both go through here and so agree on the spelling.
 */
export function checkUsername(raw: string): string {
  return fits(participant.username, raw.toLowerCase(), () => '--username must be 3 to 40 characters of a-z, 0-9, ".", "_" or "-"');
}

/**
 * Not trimmed, unlike the other fields: spaces at either end are part of the password.
 */
export function checkPassword(password: string): string {
  return fits(participant.password, password, () => 'the password must be 8 to 200 characters long (give it on standard input)');
}

export interface ParticipantFields {
  username: string;
  nama: string;
  nik: string;
  noHp: string | null;
  alamat: string | null;
}

export function checkParticipant(values: Options, flag = optionFlag): ParticipantFields {
  const username = checkUsername(required(values, 'username', flag));
  const nama = fits(participant.nama, required(values, 'nama', flag), () => `${flag('nama')} must be at most 100 characters`);
  const nik = required(values, 'nik', flag);
  fits(participant.nik, nik, () => `${flag('nik')} must be 16 digits, got "${nik}"`);
  const noHp = optional(values, 'no_hp');
  fits(participant.no_hp, noHp, () => `${flag('no_hp')} must be 8 to 15 digits, got "${noHp}"`);
  const alamat = fits(participant.alamat, optional(values, 'alamat'), () => `${flag('alamat')} must be at most 300 characters`);
  return { username, nama, nik, noHp, alamat };
}

export function checkSchedule(values: Options, flag = optionFlag): ScheduleInput {
  const mulai = required(values, 'mulai', flag);
  const selesai = required(values, 'selesai', flag);
  for (const [name, day] of [['mulai', mulai], ['selesai', selesai]] as const) {
    // The same two checks as an intake's day: the form of the text, then the calendar.
    if (!Value.Check(schedule[name], day) || !isRealDate(day)) throw new UsageError(`${flag(name)} must be a real day YYYY-MM-DD, got "${day}"`);
  }
  if (mulai < FIRST_SCHEDULE_DAY) throw new UsageError(`${flag('mulai')} must not be before ${FIRST_SCHEDULE_DAY}, got "${mulai}"`);
  // Comparing the text is enough because both days have passed the YYYY-MM-DD check, where text
  // order is date order. The same day for both is allowed.
  if (selesai < mulai) throw new UsageError(`${flag('selesai')} must not be before ${flag('mulai')}`);
  const jam = required(values, 'jam', flag);
  fits(schedule.jam, jam, () => `${flag('jam')} must be a time of day HH:MM or HH:MM:SS, got "${jam}"`);
  const ulangiText = optional(values, 'ulangi');
  // Digits only become a number: "1e3" or "240.0" stays text and fails the whole-number check.
  const ulangi = ulangiText !== null && /^[0-9]+$/.test(ulangiText) ? Number(ulangiText) : ulangiText;
  fits(schedule.ulangi, ulangi, () => `${flag('ulangi')} must be a number of minutes from 1 to 1440, got "${ulangiText}"`);
  // "07:30" has 5 characters and becomes "07:30:00"; a time with seconds is kept. The cast relies
  // on the check above, which has already refused text that did not become a number.
  return { tanggal_terima: mulai, tanggal_selesai: selesai, jam_notif: jam.length === 5 ? `${jam}:00` : jam, ulangi_setiap: ulangi as number | null };
}

/**
 * Throws rather than returning undefined, so callers can use the id without a test of their own.
 */
export async function participantByUsername(io: AdminIo, values: Options) {
  const username = checkUsername(required(values, 'username', optionFlag));
  const found = await participantsRepo(io.db.kysely).findByUsername(username);
  if (!found) throw new UsageError(`no participant with username "${username}"`);
  return found;
}
