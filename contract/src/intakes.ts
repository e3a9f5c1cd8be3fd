import { Type, type Static } from 'typebox';
import { IdText, IsoDate, SafeText } from './common.ts';

export const SideEffect = Type.Object({ id_efek_samping: Type.Integer(), nama: Type.String() });

/** The phone's local time with its numeric offset: 2030-03-07T09:00:12+07:00 (never Z). */
export const LocalTimeText = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}:\\d{2}(\\.\\d{1,3})?[+-]\\d{2}:\\d{2}$', maxLength: 29 });

/** A record's own id, made on the phone when it kept the record. */
export const UuidText = Type.String({ pattern: '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$', maxLength: 36 });

/**
 * The text parts of the catat-minum upload; the optional photo travels as the file part "foto". A
 * record kept on the phone and sent later adds `waktu_catat`, when she saved it, and `id_catat`, so
 * that a resend whose first answer was lost is known.
 */
export const CatatMinumFields = Type.Object({
  id_data_pasien: IdText,
  tanggal_minum: IsoDate,
  efek_samping: IdText,
  keluhan: SafeText({ minLength: 1, maxLength: 1000 }),
  waktu_catat: Type.Optional(LocalTimeText),
  id_catat: Type.Optional(UuidText),
});

export const CatatMinumAnswer = Type.Object({
  kode: Type.Integer(),
  pesan: Type.String(),
  data: Type.Object({
    id_minum: Type.Integer(),
    tanggal_minum: Type.String(),
    status: Type.String(),
    point: Type.Integer(),
    gambar: Type.Union([Type.String(), Type.Null()]),
  }),
});

export const IntakeRecord = Type.Object({
  id_minum: Type.Integer(),
  tanggal_minum: Type.String(),
  keluhan: Type.String(),
  efek_samping: Type.String(),
  id_efek_samping: Type.Integer(),
  point: Type.Integer(),
  status: Type.String(),
  gambar: Type.Union([Type.String(), Type.Null()]),
  dicatat_pada: Type.String(),
});

export type SideEffect = Static<typeof SideEffect>;
export type CatatMinumFields = Static<typeof CatatMinumFields>;
export type CatatMinumAnswer = Static<typeof CatatMinumAnswer>;
export type IntakeRecord = Static<typeof IntakeRecord>;
