/*
 * Sets up what the picker kept, the saved draft and the recorded days, runs entryToReopen, then
 * checks both its result and what is left behind. An entry comes back when picture and draft both
 * exist and the draft's day has no recorded intake. The other logged-in cases give null and leave
 * no draft stored.
 */
import { EntryDraft, type EntryDraftValue } from '../src/data/storage/entry_draft';
import { RecordedDays } from '../src/data/storage/recorded_days';
import { entryToReopen } from '../src/main/reopen_entry';
import { photos, pickedPhoto } from './fakes/photos';
import { captureLog } from './log';

const DRAFT: EntryDraftValue = { day: '2030-03-07', keluhan: 'pusing', efekSamping: 2 };
const PHOTO = pickedPhoto('IMG_1.jpg');

type Case = { kept: typeof photos.kept; draft: EntryDraftValue | null; recorded?: string[]; logged?: string };

describe('entryToReopen at a start', () => {
  const log = captureLog();

  it.each<[string, Case, Awaited<ReturnType<typeof entryToReopen>>, EntryDraftValue | null]>([
    ['a kept picture and the draft: that entry, with both', { kept: PHOTO, draft: DRAFT }, { intakeDate: '2030-03-07', restored: { keluhan: 'pusing', efekSamping: 2, photo: PHOTO } }, DRAFT],
    ['no kept picture: the stale draft goes', { kept: null, draft: DRAFT }, null, null],
    ["the day's intake recorded since: the draft goes", { kept: PHOTO, draft: DRAFT, recorded: ['2030-03-07'] }, null, null],
    ['a kept picture without a draft: nothing to reopen', { kept: PHOTO, draft: null }, null, null],
    ['a kept result that cannot be read: logged, as none', { kept: new Error('Failed to read picked image'), draft: DRAFT, logged: '❌ Error: Failed to read picked image' }, null, null],
  ])('%s', async (_name, { kept, draft, recorded = [], logged }, reopened, draftAfter) => {
    photos.kept = kept;
    if (draft) await EntryDraft.save(draft);
    for (const day of recorded) await RecordedDays.add(day, '2030-01-01');
    await expect(entryToReopen(true)).resolves.toEqual(reopened);
    // Reopening does not use the draft up: the first case expects DRAFT to be stored still, so
    // only the dead ends clear it.
    expect(await EntryDraft.read()).toEqual(draftAfter);
    // Read once: the picker's module forgets what it kept.
    expect(photos.kept).toBeNull();
    if (logged) expect(log.lines()).toContain(logged);
  });

  it('logged out: the kept picture is not asked for', async () => {
    photos.kept = PHOTO;
    await expect(entryToReopen(false)).resolves.toBeNull();
    // Reading the kept picture empties it, so finding the same object here shows that the
    // logged-out start returned before it asked the picker.
    expect(photos.kept).toBe(PHOTO);
  });
});
