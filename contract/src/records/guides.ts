import { Type, type Static } from '@sinclair/typebox';

/** Every value of a guide is text; an optional one without a value is left out. */
export const Guide = Type.Object({
  id: Type.Integer(),
  category: Type.String(),
  title: Type.String(),
  summary: Type.String(),
  bean_origin: Type.Optional(Type.String()),
  target_dtr_percent: Type.String(),
  recommended_charge_temp: Type.Optional(Type.String()),
  recommended_first_crack: Type.Optional(Type.String()),
  content: Type.String(),
  updated_at: Type.String(),
});
export type Guide = Static<typeof Guide>;
