import { parseLocalDate } from '../../helpers/dates';
import type { IntakeRecord } from '../../helpers/intake_dates';
import { errorText } from '../../helpers/log';
import type { KeptIntake } from '../../platform/kept_intakes';
import { photos, type CompressedPhoto } from '../../platform/photos';
import { ConnectionFailure, getJson, parseJsonList, parseJsonMap, postJson, postMultipart, shownErrorText, type HttpResult, type RequestOptions } from '../http';
import { isJsonMap, receivedText, type JsonMap, type JsonValue } from '../json';
import { forParticipant, loggedInParticipant, ownerKey, type NoUser } from '../session';
import { LastLoaded } from '../storage/last_loaded';
import type { StoredId } from '../storage/user_storage';

/** A side effect the entry offers: its integer `id_efek_samping` and its `nama` as the list shows it. */
export type SideEffectChoice = { id: number; label: string };

/** `kept`: no answer came, and these are the last choices that loaded for her. */
export type SideEffects = { kind: 'ok'; choices: SideEffectChoice[]; kept: boolean } | { kind: 'failed'; message: string };

/** The choice a side effect gives, or null: only an integer id can be chosen. */
function sideEffectChoice({ id_efek_samping: id, nama }: JsonMap): SideEffectChoice | null {
  if (typeof id !== 'number' || !Number.isInteger(id)) return null;
  return { id, label: String(nama ?? '') };
}

function choicesOf(list: JsonValue[]): SideEffectChoice[] {
  return list.flatMap((item) => {
    const choice = isJsonMap(item) ? sideEffectChoice(item) : null;
    return choice ? [choice] : [];
  });
}

/** The key of the participant logged in now, or null; a store that fails counts as nobody. */
async function ownerNow(): Promise<string | null> {
  const participant = await loggedInParticipant().catch(() => null);
  return participant && ownerKey(participant);
}

/** efek-samping: the choices in the service's order. */
export async function fetchEfekSamping(options: RequestOptions = {}): Promise<SideEffects> {
  try {
    const { status, text } = await getJson('/api/efek-samping', options);
    if (status !== 200) return { kind: 'failed', message: 'Exception: Gagal memuat data efek samping' };
    const list = parseJsonList(text);
    // Kept without holding up the answer.
    void ownerNow().then((owner) => (owner === null ? undefined : LastLoaded.save('sideEffects', owner, list).catch(() => undefined)));
    return { kind: 'ok', choices: choicesOf(list), kept: false };
  } catch (error) {
    const kept = error instanceof ConnectionFailure ? await keptSideEffects() : null;
    return kept ?? { kind: 'failed', message: shownErrorText(error) };
  }
}

async function keptSideEffects(): Promise<SideEffects | null> {
  const owner = await ownerNow();
  const kept = owner === null ? null : await LastLoaded.read('sideEffects', owner).catch(() => null);
  return kept && Array.isArray(kept.value) ? { kind: 'ok', choices: choicesOf(kept.value), kept: true } : null;
}

/**
 * alreadyRecorded: the service keeps one record a day, and that day's is there (status 409).
 * unreachable: no answer came, so the record can be kept on the phone.
 */
export type IntakeSaved =
  | { kind: 'saved' }
  | { kind: 'refused'; message: string; alreadyRecorded: boolean }
  | { kind: 'error'; message: string }
  | { kind: 'unreachable'; message: string };

/** One intake as the entry gives it: the day ("yyyy-MM-dd"), the side effect's id and the complaint. */
export type IntakeEntry = { tanggalMinum: string; efekSamping: number; keluhan: string };

/** Sends one intake record, with the compressed photo when there is one, for the participant it names. */
export type IntakeUpload = ((entry: IntakeEntry, photo: CompressedPhoto | null, idCatat: string) => Promise<IntakeSaved>) & {
  readonly idParticipant: number;
};

const DEFAULT_REFUSAL = 'Terjadi kesalahan saat menyimpan.';

/**
 * The catat-minum upload for the participant logged in now; null when there is none, or her stored
 * `id` is not a whole number, so the form could not name her.
 */
export async function catatMinumUpload(): Promise<IntakeUpload | null> {
  const id = (await loggedInParticipant())?.id;
  if (typeof id !== 'number' || !Number.isInteger(id)) return null;
  return Object.assign((entry: IntakeEntry, photo: CompressedPhoto | null, idCatat: string) => sendCatatMinum(id, entry, photo, idCatat), {
    idParticipant: id,
  });
}

/** The catat-minum form: the four text parts in order, then what `more` adds (the photo, the kept parts). */
async function catatMinumForm(idParticipant: number, entry: IntakeEntry, more: (form: FormData) => Promise<void>): Promise<FormData> {
  const form = new FormData();
  form.append('id_data_pasien', String(idParticipant));
  form.append('tanggal_minum', entry.tanggalMinum);
  form.append('efek_samping', String(entry.efekSamping));
  form.append('keluhan', entry.keluhan);
  await more(form);
  return form;
}

/**
 * The body is parsed before the status is looked at, so an HTML error page is an error. The record's
 * `id_catat` goes with it: should the service store it and its answer be lost, the kept copy's send
 * (with the same id) is answered as this one would have been, not refused as a second record. It is
 * judged by its arrival as before: `waktu_catat` goes only with a kept copy.
 */
async function sendCatatMinum(idParticipant: number, entry: IntakeEntry, photo: CompressedPhoto | null, idCatat: string): Promise<IntakeSaved> {
  try {
    const form = await catatMinumForm(idParticipant, entry, async (parts) => {
      if (photo) await photos.appendTo(parts, 'foto', photo);
      parts.append('id_catat', idCatat);
    });
    const { status, text } = await sendLane(() => postMultipart('/api/catat-minum', form));
    const body = parseJsonMap(text);
    if (status === 200 && body.kode === 1) return { kind: 'saved' };
    const { pesan } = body;
    const alreadyRecorded = status === 409;
    if (pesan === undefined || pesan === null) return { kind: 'refused', message: DEFAULT_REFUSAL, alreadyRecorded };
    if (typeof pesan !== 'string') return { kind: 'error', message: 'pesan bukan teks' };
    return { kind: 'refused', message: pesan, alreadyRecorded };
  } catch (error) {
    return { kind: error instanceof ConnectionFailure ? 'unreachable' : 'error', message: shownErrorText(error) };
  }
}

// One upload at a time, module-wide: the entry's save and the kept intakes' sends take turns.
let lane: Promise<unknown> = Promise.resolve();

function sendLane<T>(send: () => Promise<T>): Promise<T> {
  const turn = lane.then(send, send);
  lane = turn.catch(() => undefined);
  return turn;
}

/**
 * How long a kept intake's send may take: the sends go one at a time, so one that never ends would
 * hold every later one while the app lives.
 */
export const KEPT_SEND_TIMEOUT_MS = 120_000;

/** What the answer to a kept intake's send makes of it. */
export type KeptVerdict =
  | { kind: 'stored' }
  | { kind: 'refused'; message: string }
  /** 401: the service ended the login, and with it this run; the intake stays. */
  | { kind: 'sessionEnded' }
  /** No answer, 5xx, 408, 429, or an answer that says nothing: the intake stays for the next try. */
  | { kind: 'later'; log: string };

/**
 * Judges the answer to a kept intake's send: 200 with `kode` 1 is stored; 200 with another `kode`,
 * and any 4xx but 401, 408 and 429, is refused with the service's `pesan`.
 */
export function keptVerdict({ status, text }: HttpResult): KeptVerdict {
  if (status === 401) return { kind: 'sessionEnded' };
  let body: JsonMap | null = null;
  try {
    body = parseJsonMap(text);
  } catch {
    body = null;
  }
  const pesan = typeof body?.pesan === 'string' ? body.pesan : DEFAULT_REFUSAL;
  if (status === 200) {
    // A captive portal's page answers 200 too, and stores nothing.
    if (body === null) return { kind: 'later', log: 'status 200 tanpa objek JSON' };
    return body.kode === 1 ? { kind: 'stored' } : { kind: 'refused', message: pesan };
  }
  if (status >= 400 && status < 500 && status !== 408 && status !== 429) return { kind: 'refused', message: pesan };
  return { kind: 'later', log: `status ${status}` };
}

/** Sends one kept intake, with the two parts that name it after the rest, one send at a time. */
export async function sendKeptIntake(idParticipant: number, kept: KeptIntake, appendPhoto: (form: FormData) => Promise<void>): Promise<KeptVerdict> {
  try {
    const entry = { tanggalMinum: kept.tanggalMinum, efekSamping: kept.efekSamping, keluhan: kept.keluhan };
    const form = await catatMinumForm(idParticipant, entry, async (parts) => {
      await appendPhoto(parts);
      parts.append('waktu_catat', kept.waktuCatat);
      parts.append('id_catat', kept.idCatat);
    });
    return keptVerdict(await sendLane(() => postMultipart('/api/catat-minum', form, { timeoutMs: KEPT_SEND_TIMEOUT_MS })));
  } catch (error) {
    return { kind: 'later', log: errorText(error) };
  }
}

/** One mms-saya record as the history reads it. */
export function intakeRecordOf(record: JsonMap): IntakeRecord {
  const { tanggal_minum: tanggal, status, gambar } = record;
  return {
    tanggalMinum: receivedText(tanggal),
    takenAt: typeof tanggal === 'string' ? parseLocalDate(tanggal) : null,
    keluhan: receivedText(record.keluhan),
    efekSamping: receivedText(record.efek_samping),
    point: receivedText(record.point),
    status: typeof status === 'string' ? status : null,
    statusText: receivedText(status),
    gambar: typeof gambar === 'string' && gambar !== '' ? gambar : null,
    waiting: false,
  };
}

export type IntakeHistory =
  | { kind: 'ok'; records: IntakeRecord[] }
  | { kind: 'failed' }
  | { kind: 'undecodable'; log: string }
  | { kind: 'unreachable'; log: string };

/** mms-saya: every intake record of the participant logged in now, in the service's order. */
export function fetchMmsSaya(options: RequestOptions = {}): Promise<IntakeHistory | NoUser> {
  return forParticipant(({ id }) => askMmsSaya(id, options));
}

async function askMmsSaya(idUser: StoredId, options: RequestOptions): Promise<IntakeHistory> {
  let answer;
  try {
    answer = await postJson('/api/mms-saya', { id_user: idUser }, options);
  } catch (error) {
    return { kind: 'unreachable', log: errorText(error) };
  }
  if (answer.status !== 200) return { kind: 'failed' };
  try {
    const list = parseJsonList(answer.text);
    const records = list.filter(isJsonMap);
    if (records.length !== list.length) throw new Error('Catatan bukan objek JSON');
    return { kind: 'ok', records: records.map(intakeRecordOf) };
  } catch (error) {
    return { kind: 'undecodable', log: errorText(error) };
  }
}
