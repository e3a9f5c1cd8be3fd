import { Type } from 'typebox';
import { Failure, SafeText } from './common.ts';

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

export const loginSchema = {
  body: LoginBody,
  response: { 200: LoginAnswer, 400: Failure, 429: Failure },
};
