import { Type, type Static } from 'typebox';

/** The body of every refused request: both failure markers, so any envelope the app reads sees a failure. */
export const Failure = Type.Object({
  kode: Type.Integer(),
  status: Type.Boolean(),
  pesan: Type.String(),
});

/** No control characters but tab and line breaks: PostgreSQL refuses NUL in text, and none belongs in a form. */
export const NO_CONTROL_CHARACTERS = '^[^\\x00-\\x08\\x0B\\x0C\\x0E-\\x1F\\x7F-\\x9F]*$';

export function SafeText(options: { minLength?: number; maxLength: number }) {
  return Type.String({ ...options, pattern: NO_CONTROL_CHARACTERS });
}

export const PlainFailure = Type.String();

export const IsoDate = Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$', maxLength: 10 });

export const Id = Type.Integer({ minimum: 1, maximum: 2147483647 });

/** A decimal id inside a path. */
export const IdText = Type.String({ pattern: '^[1-9][0-9]{0,8}$' });

/** The body of every request made for the logged-in participant alone. */
export const IdUserBody = Type.Object({ id_user: Id }, { additionalProperties: false });

export type Failure = Static<typeof Failure>;
export type IsoDate = Static<typeof IsoDate>;
export type Id = Static<typeof Id>;
export type IdText = Static<typeof IdText>;
export type IdUserBody = Static<typeof IdUserBody>;
