/*
 * Describes the banners, news items and checklist steps of the contract as TypeBox schemas, with
 * the TypeScript types derived from them.
 */
import { Type, type Static } from 'typebox';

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

/**
 * Schema and type share a name, so a changed schema field changes the type too.
 */
export type Banner = Static<typeof Banner>;
export type NewsItem = Static<typeof NewsItem>;
export type ChecklistStep = Static<typeof ChecklistStep>;
