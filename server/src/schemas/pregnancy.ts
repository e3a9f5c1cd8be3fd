import { Type } from 'typebox';
import { Id, IdUserBody, IsoDate, SafeText, accessFailures } from './common.ts';

export const PregnancyReport = Type.Object({
  id_laporan: Type.Integer(),
  tanggal_pemeriksaan: Type.String(),
  lokasi_pemeriksaan: Type.String(),
  tanggal_hpht: Type.String(),
  usia_kandungan: Type.String(),
  kadar_hb: Type.String(),
  tanggal_periksa_lanjutan: Type.String(),
});

export const riwayatHamilSchema = {
  body: IdUserBody,
  response: { 200: Type.Array(PregnancyReport), ...accessFailures },
};

export const KirimHamilBody = Type.Object({
  id_data_pasien: Id,
  tanggal_pemeriksaan: IsoDate,
  tanggal_hpht: IsoDate,
  lokasi_pemeriksaan: SafeText({ minLength: 1, maxLength: 200 }),
  usia_kandungan: SafeText({ minLength: 1, maxLength: 20 }),
  kadar_hb: SafeText({ minLength: 1, maxLength: 20 }),
  tanggal_periksa_lanjutan: IsoDate,
});

export const kirimHamilSchema = {
  body: KirimHamilBody,
  response: {
    200: Type.Object({ status: Type.Boolean(), pesan: Type.String(), id_laporan: Type.Integer() }),
    ...accessFailures,
  },
};
