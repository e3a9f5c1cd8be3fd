/*
 * Describes the schedule answer as TypeBox schemas and derives its static types from them.
 */
import { Type, type Static } from 'typebox';

export const ScheduleData = Type.Object({
  tanggal_terima: Type.String(),
  tanggal_selesai: Type.String(),
  jam_notif: Type.String(),
  ulangi_setiap: Type.Union([Type.Integer(), Type.Null()]),
});

/**
 * `data` may be null but not left out, even when `status` is false.
 */
export const JadwalAnswer = Type.Object({ status: Type.Boolean(), data: Type.Union([ScheduleData, Type.Null()]) });

export type ScheduleData = Static<typeof ScheduleData>;
export type JadwalAnswer = Static<typeof JadwalAnswer>;
