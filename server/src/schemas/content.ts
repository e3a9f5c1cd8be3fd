import { Type } from 'typebox';
import { Failure, SafeText } from './common.ts';

export const Banner = Type.Object({ id_slide: Type.Integer(), judul: Type.String(), gambar: Type.String() });

export const NewsItem = Type.Object({
  id_berita: Type.Integer(),
  judul: Type.String(),
  slug_judul: Type.String(),
  isi: Type.String(),
  gambar: Type.Union([Type.String(), Type.Null()]),
  tanggal_terbit: Type.String(),
});

export const ChecklistStep = Type.Object({
  id_checklist_pranikah: Type.Integer(),
  nama: Type.String(),
  keterangan: Type.String(),
});

export const infoSlideSchema = { response: { 200: Type.Array(Banner) } };
export const infoBeritaSchema = { response: { 200: Type.Array(NewsItem) } };
export const beritaDetailSchema = {
  params: Type.Object({ slug: SafeText({ maxLength: 300 }) }),
  response: { 200: NewsItem, 400: Failure, 404: Failure },
};
export const checklistSchema = { response: { 200: Type.Array(ChecklistStep) } };
