/*
 * Describes a project and its progress entries as run-time schemas, each followed by a static type
 * of the same name derived from it, so a field changed in a schema changes its type too.
 */
import { Type, type Static } from '@sinclair/typebox';
import { NullableText } from './fields';

export const ProgressLog = Type.Object({
  id: Type.Integer(),
  progress_percent: Type.Number(),
  stage_name: Type.String(),
  description: NullableText,
  photo_url: NullableText,
  created_at: Type.String(),
});
export type ProgressLog = Static<typeof ProgressLog>;

/** The columns of a project that answers carry as they are stored. */
export const ProjectColumns = Type.Object({
  id: Type.Integer(),
  project_code: Type.String(),
  project_name: NullableText,
  machine_name: Type.String(),
  machine_model: NullableText,
  custom_specs_note: NullableText,
  current_stage: Type.String(),
  progress_percent: Type.Number(),
  target_finish_date: NullableText,
  completed_at: NullableText,
  created_at: Type.String(),
  updated_at: Type.String(),
});

/**
 * Composite flattens both parts into one object: the customer's fields and the logs sit beside the
 * stored columns, not nested under them.
 */
export const Project = Type.Composite([
  ProjectColumns,
  Type.Object({ customer_name: Type.String(), customer_phone: Type.String(), logs: Type.Array(ProgressLog) }),
]);
export type Project = Static<typeof Project>;
