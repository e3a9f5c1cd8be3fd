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

/**
 * The header in which a good login hands the phone its device token, and in which the phone sends it
 * back beside the login body: the phone an account logged in on is not held by guesses from elsewhere.
 */
export const DEVICE_TOKEN_HEADER = 'x-device-token';
/** Its name as a type, for the app, which takes only types from here. */
export type DeviceTokenHeader = typeof DEVICE_TOKEN_HEADER;

export type User = Static<typeof User>;
export type LoginBody = Static<typeof LoginBody>;
export type LoginAnswer = Static<typeof LoginAnswer>;
