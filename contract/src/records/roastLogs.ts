/*
 * Builds the schema of a stored roast batch on top of the fields it is saved with, so a field
 * added to RoastLogFields appears in RoastLog and both static types as well.
 */
import { Type, type Static } from '@sinclair/typebox';
import { NullableNumber, NullableText } from './fields';

/** What a batch is saved with: the timer's figures and the roaster's notes. */
export const RoastLogFields = Type.Object({
  green_bean_name: Type.String(),
  charge_temp: Type.Number(),
  drop_temp: Type.Number(),
  drop_time: Type.String(),
  first_crack_time: NullableText,
  first_crack_temp: NullableNumber,
  dtr_percent: NullableNumber,
  roast_level: NullableText,
  cupping_notes: NullableText,
});
export type RoastLogFields = Static<typeof RoastLogFields>;

/**
 * The id, batch code and creation time stay out of RoastLogFields, so they are not part of what a
 * save carries.
 */
export const RoastLog = Type.Composite([
  Type.Object({ id: Type.Integer(), batch_code: Type.String() }),
  RoastLogFields,
  Type.Object({ created_at: Type.String() }),
]);
export type RoastLog = Static<typeof RoastLog>;
