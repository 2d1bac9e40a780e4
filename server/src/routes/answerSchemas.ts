import { Type, type TSchema } from '@sinclair/typebox';

// Answers are serialised through these schemas, so a column nobody named never leaves the server.

export const NullableText = Type.Union([Type.String(), Type.Null()]);
export const NullableNumber = Type.Union([Type.Number(), Type.Null()]);

/** The envelope around a payload schema; `data` may be null as in every envelope. */
export function envelopeOf<T extends TSchema>(data: T) {
  return Type.Object({
    success: Type.Boolean(),
    data: Type.Union([data, Type.Null()]),
    message: Type.String(),
  });
}
