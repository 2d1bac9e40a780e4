import { Type, type TSchema } from '@sinclair/typebox';

// Answers are serialised through these schemas, so a column nobody named never leaves the server.

/** The envelope around a payload schema; `data` may be null as in every envelope. */
export function envelopeOf<T extends TSchema>(data: T) {
  return Type.Object({
    success: Type.Boolean(),
    data: Type.Union([data, Type.Null()]),
    message: Type.String(),
  });
}

/** Every refusal and failure: no data, and a message for the user. */
export const Failure = Type.Object({
  success: Type.Literal(false),
  data: Type.Null(),
  message: Type.String(),
});
