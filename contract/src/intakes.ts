import { Type, type Static } from 'typebox';
import { IdText, IsoDate, SafeText } from './common.ts';

export const SideEffect = Type.Object({ id_efek_samping: Type.Integer(), nama: Type.String() });

/** The text parts of the catat-minum upload; the optional photo travels as the file part "foto". */
export const CatatMinumFields = Type.Object({
  id_data_pasien: IdText,
  tanggal_minum: IsoDate,
  efek_samping: IdText,
  keluhan: SafeText({ minLength: 1, maxLength: 1000 }),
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
