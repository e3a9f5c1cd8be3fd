import { Type } from 'typebox';
import { IsoDate } from './common.ts';

/**
 * A participant as the operator adds her: a line of the participants CSV (its column names) or the
 * options of add-participant, each text trimmed. A missing phone or address is null.
 */
export const ParticipantRow = Type.Object({
  username: Type.String({ pattern: '^[a-z0-9._-]{3,40}$' }),
  nama: Type.String({ minLength: 1, maxLength: 100 }),
  nik: Type.String({ pattern: '^[0-9]{16}$' }),
  password: Type.String({ minLength: 8, maxLength: 200 }),
  no_hp: Type.Union([Type.String({ pattern: '^\\+?[0-9]{8,15}$' }), Type.Null()]),
  alamat: Type.Union([Type.String({ maxLength: 300 }), Type.Null()]),
});

/**
 * Her schedule as the operator sets it: intake days from `mulai` to `selesai` (real days of the
 * calendar, `selesai` not before `mulai`), the reminder time, and its repeat in minutes (null: the
 * app's default).
 */
export const ScheduleRow = Type.Object({
  mulai: IsoDate,
  selesai: IsoDate,
  jam: Type.String({ pattern: '^([01][0-9]|2[0-3]):[0-5][0-9](:[0-5][0-9])?$' }),
  ulangi: Type.Union([Type.Integer({ minimum: 1, maximum: 1440 }), Type.Null()]),
});
