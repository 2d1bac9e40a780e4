import { Type, type TSchema } from '@sinclair/typebox';

/** A value that may be absent as JSON null; the value schema carries the refusal message. */
export function Nullable<T extends TSchema>(schema: T) {
  return Type.Union([schema, Type.Null()]);
}

export const NullableText = Nullable(Type.String());
export const NullableNumber = Nullable(Type.Number());
export const NullableInteger = Nullable(Type.Integer());
