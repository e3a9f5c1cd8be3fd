import { EntryDraft } from '../data/storage/entry_draft';
import { RecordedDays } from '../data/storage/recorded_days';
import { debugLog, errorText } from '../helpers/log';
import { photos } from '../platform/photos';
import type { RootStackParamList } from '../shell/routes';

type EntryParams = RootStackParamList['MmsEntry'];

async function keptPicture() {
  try {
    return await photos.pendingPick();
  } catch (error) {
    debugLog(`❌ Error: ${errorText(error)}`);
    return 'none';
  }
}

/**
 * At a start, logged in: the entry that was open when Android ended the app behind the camera or the
 * gallery, with its draft and the picture taken. Without a kept picture the draft is stale (the
 * entry was left some other way) and is dropped, as it is once that day's intake is recorded.
 */
export async function entryToReopen(isLoggedIn: boolean): Promise<EntryParams | null> {
  if (!isLoggedIn) return null;
  try {
    const photo = await keptPicture();
    const draft = await EntryDraft.read();
    if (draft && photo !== 'none' && !(await RecordedDays.all()).has(draft.day)) {
      return { intakeDate: draft.day, restored: { keluhan: draft.keluhan, efekSamping: draft.efekSamping, photo } };
    }
    await EntryDraft.drop();
  } catch (error) {
    debugLog(`❌ Error: ${errorText(error)}`);
  }
  return null;
}
