import { Type, type Static } from 'typebox';
import { SafeText } from './common.ts';

/** The participant as the login answer carries her; the app stores it whole, keys in this order. */
export const User = Type.Object({
  id: Type.Integer(),
  nama: Type.String(),
  nik: Type.String(),
  username: Type.String(),
  no_hp: Type.Union([Type.String(), Type.Null()]),
  alamat: Type.Union([Type.String(), Type.Null()]),
});

export const LoginBody = Type.Object({
  username: SafeText({ maxLength: 200 }),
  password: SafeText({ maxLength: 200 }),
  captcha: SafeText({ maxLength: 20 }),
});

export const LoginAnswer = Type.Object({
  kode: Type.Integer(),
  pesan: Type.String(),
  token: Type.Optional(Type.String()),
  user: Type.Optional(User),
});

export type User = Static<typeof User>;
export type LoginBody = Static<typeof LoginBody>;
export type LoginAnswer = Static<typeof LoginAnswer>;
