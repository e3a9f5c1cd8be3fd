import { formatShownDate, localTimeWithOffset, parseLocalDate } from '../helpers/dates';
import type { IntakeRecord } from '../helpers/intake_dates';
import { debugLog, errorText } from '../helpers/log';
import { localNotifier, REMINDER_CHANNEL } from '../helpers/notification_helper';
import { keptIntakes, type KeptIntake } from '../platform/kept_intakes';
import type { CompressedPhoto } from '../platform/photos';
import { requestReminderRun } from './reminder_refresh';
import { sendKeptIntake, type IntakeEntry } from './services/intake_service';
import { loggedInParticipant, ownerKey } from './session';
import { RecordedDays } from './storage/recorded_days';

/** An intake as the entry keeps it: its fields, and the side effect's name for the history. */
export type IntakeToKeep = IntakeEntry & { efekSampingNama: string };

/** A new intake's id: its first send carries it, and its kept copy keeps it. */
export function newIntakeId(): string {
  return keptIntakes.newId();
}

/** Keeps an intake the service did not answer, for participant `idParticipant`, with the time of its save and its id. */
export async function keepIntake(
  idParticipant: number,
  intake: IntakeToKeep,
  photo: CompressedPhoto | null,
  savedAt: Date,
  idCatat: string,
): Promise<KeptIntake> {
  const owner = ownerKey({ id: idParticipant });
  return keptIntakes.keep(owner, { ...intake, idCatat, waktuCatat: localTimeWithOffset(savedAt) }, photo);
}

/** The kept intakes of the participant logged in now, oldest first; none when nobody is. */
export async function keptIntakesOfParticipant(): Promise<KeptIntake[]> {
  const participant = await loggedInParticipant();
  return participant ? keptIntakes.list(ownerKey(participant)) : [];
}

/** Her kept intakes as the history lists them, newest first, as the service lists its own; none when they cannot be read. */
export async function keptHistory(): Promise<IntakeRecord[]> {
  const kept = await keptIntakesOfParticipant().catch((error: unknown) => {
    debugLog(`❌ Error: ${errorText(error)}`);
    return [];
  });
  return kept.reverse().map((intake) => ({
    tanggalMinum: intake.tanggalMinum,
    takenAt: parseLocalDate(intake.tanggalMinum),
    keluhan: intake.keluhan,
    efekSamping: intake.efekSampingNama,
    point: null,
    status: null,
    statusText: null,
    gambar: intake.photo?.uri ?? null,
    waiting: true,
  }));
}

async function ownerNow(): Promise<string | null> {
  const participant = await loggedInParticipant();
  return participant && ownerKey(participant);
}

// A planner run asked for by no screen: once booked, it runs.
const ALWAYS = new AbortController().signal;

/** Removed, told with the service's words, and its day no longer quiet. */
async function refuse(owner: string, kept: KeptIntake, message: string): Promise<void> {
  await keptIntakes.remove(owner, kept.idCatat);
  const day = parseLocalDate(kept.tanggalMinum);
  try {
    await localNotifier.show({
      identifier: `ditolak-${kept.idCatat}`,
      title: `Catatan minum ${day ? formatShownDate(day) : kept.tanggalMinum} ditolak`,
      body: message,
      channelId: REMINDER_CHANNEL.id,
    });
  } catch (error) {
    debugLog(`❌ Error: ${errorText(error)}`);
  }
  await RecordedDays.remove(kept.tanggalMinum).catch((error: unknown) => debugLog(`❌ Error: ${errorText(error)}`));
  requestReminderRun(ALWAYS);
}

/**
 * Sends her kept intakes oldest first, each only while she is still the one logged in; the first
 * that must wait ends the run, so none overtakes an older one.
 */
async function sendKept(): Promise<void> {
  const participant = await loggedInParticipant();
  const id = participant?.id;
  if (!participant || typeof id !== 'number' || !Number.isInteger(id)) return;
  const owner = ownerKey(participant);
  for (const kept of await keptIntakes.list(owner)) {
    if ((await ownerNow()) !== owner) return;
    const verdict = await sendKeptIntake(id, kept, (form) => keptIntakes.appendPhoto(form, 'foto', kept));
    if (verdict.kind === 'stored') {
      await keptIntakes.remove(owner, kept.idCatat);
      continue;
    }
    // A refusal that came while another participant logged in may be of her token, not of the intake.
    if (verdict.kind === 'refused' && (await ownerNow()) === owner) {
      await refuse(owner, kept, verdict.message);
      continue;
    }
    if (verdict.kind === 'later') debugLog(`⚠️ Catatan tertunda belum terkirim: ${verdict.log}`);
    return;
  }
}

let running: Promise<void> | null = null;
let booked = false;

/**
 * Sends the kept intakes, or, while a run is under way, books one run to follow it: two sends never
 * run at once, and any number of requests during a run become one.
 */
export function requestKeptSend(): void {
  if (running) {
    booked = true;
    return;
  }
  running = (async () => {
    try {
      do {
        booked = false;
        await sendKept();
      } while (booked);
    } catch (error) {
      debugLog(`❌ Error: ${errorText(error)}`);
    } finally {
      running = null;
    }
  })();
}

/** Resolves once no run is under way or booked. */
export async function keptSendsIdle(): Promise<void> {
  while (running) await running;
}
