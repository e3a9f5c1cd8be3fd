import type { PickedPhoto } from '../platform/photos';

/** An entry's input and the picture taken, given back after Android ended the app behind the camera. */
export type RestoredEntry = { keluhan: string; efekSamping: number | null; photo: PickedPhoto };

/**
 * "/login" and "/main" are the two named routes with an address; every other screen is opened on
 * top of the main screen and has no address of its own (the address bar stays "/main").
 */
export type RootStackParamList = {
  '/login': undefined;
  '/main': undefined;
  /** initialDay: local "yyyy-MM-dd", the day the calendar opens on (from a reminder's "Catat minum"). */
  MmsSchedule: { initialDay?: string } | undefined;
  /**
   * The intake day as local "yyyy-MM-dd". `saved` is set once the intake is recorded: the browser
   * keeps this state, its forward button may show it again, and the entry then closes at once.
   */
  MmsEntry: { intakeDate: string; restored?: RestoredEntry; saved?: true };
  MmsSaya: undefined;
  Checklist: undefined;
  RiwayatHamil: undefined;
  Quisioner: undefined;
  /** dataRecordId: the participant's questionnaire data record (from 1001), not her own id. */
  EntryQuisioner: { idSection: number; dataRecordId: number };
  NewsDetail: { slug: string };
};

export type RouteName = keyof RootStackParamList;
export type AddressedRoute = '/login' | '/main';
