/*
 * Describes the questionnaire exchange as TypeBox schemas with static types derived from them. A
 * client gets the list of sections, then the questions of one section, and sends back a flat array
 * of answers. Each entry repeats its own `id_section` beside `id_m_quisioner`, so one submission
 * can span several sections.
 */
import { Type, type Static } from 'typebox';
import { Id, IsoDate, SafeText } from './common.ts';

/**
 * `sudah` and `tanggal_isi` are checked independently: true with a null date matches, so test the
 * date itself before using it.
 */
export const SectionRecord = Type.Object({
  id_section: Type.Integer(),
  nama_section: Type.String(),
  sudah: Type.Boolean(),
  tanggal_isi: Type.Union([Type.String(), Type.Null()]),
});

/** `id_data_pasien` here is the participant's questionnaire data record, not her own id. */
export const AllSectionAnswer = Type.Object({
  id_data_pasien: Type.Union([Type.Integer(), Type.Null()]),
  sections: Type.Array(SectionRecord),
});

export const Option = Type.Object({ id_m_pilihan: Type.Integer(), nama: Type.String() });

/**
 * `pilihan` may be null or an empty array, whatever `jenis` holds.
 */
export const Question = Type.Object({
  id_m_quisioner: Type.Integer(),
  urutan: Type.Integer(),
  pertanyaan: Type.String(),
  jenis: Type.String(),
  pilihan: Type.Union([Type.Array(Option), Type.Null()]),
  id_m_pilihan: Type.Union([Type.Integer(), Type.Null()]),
  jawaban: Type.Union([Type.String(), Type.Null()]),
});

export const SectionPertanyaanAnswer = Type.Object({
  id_section: Type.Integer(),
  nama_section: Type.String(),
  pertanyaan: Type.Array(Question),
});

/**
 * Both keys must be present, but either or both may be null; the schema does not make them
 * exclusive.
 */
export const AnswerEntry = Type.Object({
  id_section: Id,
  id_m_quisioner: Id,
  jawaban: Type.Union([SafeText({ maxLength: 2000 }), Type.Null()]),
  id_m_pilihan: Type.Union([Id, Type.Null()]),
});

/** `id_data_pasien` is the data record of all-section's answer. */
export const IsiQuisionerBody = Type.Object({
  tanggal: IsoDate,
  id_data_pasien: Id,
  jawaban: Type.Array(AnswerEntry, { maxItems: 500 }),
});

export const IsiQuisionerAnswer = Type.Object({ status: Type.Boolean(), pesan: Type.String() });

export type SectionRecord = Static<typeof SectionRecord>;
export type AllSectionAnswer = Static<typeof AllSectionAnswer>;
export type Option = Static<typeof Option>;
export type Question = Static<typeof Question>;
export type SectionPertanyaanAnswer = Static<typeof SectionPertanyaanAnswer>;
export type AnswerEntry = Static<typeof AnswerEntry>;
export type IsiQuisionerBody = Static<typeof IsiQuisionerBody>;
export type IsiQuisionerAnswer = Static<typeof IsiQuisionerAnswer>;
