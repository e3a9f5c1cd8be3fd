import { Type } from 'typebox';
import { Failure, IdText, IdUserBody, IsoDate, SafeText, accessFailures } from './common.ts';

export const SideEffect = Type.Object({ id_efek_samping: Type.Integer(), nama: Type.String() });

export const efekSampingSchema = { response: { 200: Type.Array(SideEffect) } };

/** The text parts of the catat-minum upload; the optional photo travels as the file part "foto". */
export const CatatMinumFields = Type.Object({
  id_data_pasien: IdText,
  tanggal_minum: IsoDate,
  efek_samping: IdText,
  keluhan: SafeText({ minLength: 1, maxLength: 1000 }),
});

export const catatMinumSchema = {
  consumes: ['multipart/form-data'],
  response: {
    200: Type.Object({
      kode: Type.Integer(),
      pesan: Type.String(),
      data: Type.Object({
        id_minum: Type.Integer(),
        tanggal_minum: Type.String(),
        status: Type.String(),
        point: Type.Integer(),
        gambar: Type.Union([Type.String(), Type.Null()]),
      }),
    }),
    ...accessFailures,
    409: Failure,
    413: Failure,
  },
};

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

export const mmsSayaSchema = {
  body: IdUserBody,
  response: { 200: Type.Array(IntakeRecord), ...accessFailures },
};
