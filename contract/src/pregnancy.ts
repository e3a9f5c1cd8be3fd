/*
 * Defines TypeBox schemas for pregnancy check reports and derives a static type of the same name
 * from each, so changing a field changes the runtime schema and the compile-time type together.
 */
import { Type, type Static } from 'typebox';
import { Id, IsoDate, SafeText } from './common.ts';

export const PregnancyReport = Type.Object({
  id_laporan: Type.Integer(),
  tanggal_pemeriksaan: Type.String(),
  lokasi_pemeriksaan: Type.String(),
  tanggal_hpht: Type.String(),
  usia_kandungan: Type.String(),
  kadar_hb: Type.String(),
  tanggal_periksa_lanjutan: Type.String(),
});

/** One pregnancy check report as the form sends it, keys in this order. */
export const KirimHamilBody = Type.Object({
  id_data_pasien: Id,
  tanggal_pemeriksaan: IsoDate,
  tanggal_hpht: IsoDate,
  lokasi_pemeriksaan: SafeText({ minLength: 1, maxLength: 200 }),
  usia_kandungan: SafeText({ minLength: 1, maxLength: 20 }),
  kadar_hb: SafeText({ minLength: 1, maxLength: 20 }),
  tanggal_periksa_lanjutan: IsoDate,
});

/**
 * `id_laporan` is required whatever `status` says, so an answer with `status` false still needs an
 * integer there to match.
 */
export const KirimHamilAnswer = Type.Object({ status: Type.Boolean(), pesan: Type.String(), id_laporan: Type.Integer() });

export type PregnancyReport = Static<typeof PregnancyReport>;
export type KirimHamilBody = Static<typeof KirimHamilBody>;
export type KirimHamilAnswer = Static<typeof KirimHamilAnswer>;
