import { Type } from 'typebox';
import { Failure, Id, IdText, IdUserBody, IsoDate, PlainFailure, SafeText, accessFailures } from './common.ts';

export const SectionRecord = Type.Object({
  id_section: Type.Integer(),
  nama_section: Type.String(),
  sudah: Type.Boolean(),
  tanggal_isi: Type.Union([Type.String(), Type.Null()]),
});

export const allSectionSchema = {
  body: IdUserBody,
  response: {
    200: Type.Object({ id_data_pasien: Type.Union([Type.Integer(), Type.Null()]), sections: Type.Array(SectionRecord) }),
    ...accessFailures,
  },
};

export const Option = Type.Object({ id_m_pilihan: Type.Integer(), nama: Type.String() });

export const Question = Type.Object({
  id_m_quisioner: Type.Integer(),
  urutan: Type.Integer(),
  pertanyaan: Type.String(),
  jenis: Type.String(),
  pilihan: Type.Union([Type.Array(Option), Type.Null()]),
  id_m_pilihan: Type.Union([Type.Integer(), Type.Null()]),
  jawaban: Type.Union([Type.String(), Type.Null()]),
});

export const sectionPertanyaanSchema = {
  params: Type.Object({ idSection: IdText, idDataPasien: IdText }),
  response: {
    200: Type.Object({ id_section: Type.Integer(), nama_section: Type.String(), pertanyaan: Type.Array(Question) }),
    ...accessFailures,
    404: Failure,
  },
};

export const AnswerEntry = Type.Object({
  id_section: Id,
  id_m_quisioner: Id,
  jawaban: Type.Union([SafeText({ maxLength: 2000 }), Type.Null()]),
  id_m_pilihan: Type.Union([Id, Type.Null()]),
});

export const IsiQuisionerBody = Type.Object({
  tanggal: IsoDate,
  id_data_pasien: Id,
  jawaban: Type.Array(AnswerEntry, { maxItems: 500 }),
});

export const isiQuisionerSchema = {
  body: IsiQuisionerBody,
  response: {
    200: Type.Object({ status: Type.Boolean(), pesan: Type.String() }),
    400: PlainFailure,
    401: PlainFailure,
    403: PlainFailure,
  },
};
