import type { JsonValue } from '../data/json';

/**
 * "/login" and "/main" are the two named routes with an address; every other screen is opened on
 * top of the main screen and has no address of its own (the address bar stays "/main").
 */
export type RootStackParamList = {
  '/login': undefined;
  '/main': undefined;
  /** initialDay: local "yyyy-MM-dd", the day the calendar opens on (from a reminder's "Catat minum"). */
  MmsSchedule: { initialDay?: string } | undefined;
  /** The intake day as local "yyyy-MM-dd". */
  MmsEntry: { intakeDate: string };
  MmsSaya: undefined;
  Checklist: undefined;
  RiwayatHamil: undefined;
  Quisioner: undefined;
  EntryQuisioner: { idSection: JsonValue; idDataPasien: JsonValue };
  NewsDetail: { slug: string };
};

export type RouteName = keyof RootStackParamList;
export type AddressedRoute = '/login' | '/main';
