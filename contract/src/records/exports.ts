import { Type, type Static } from '@sinclair/typebox';
import { Nullable } from './fields';

export const EXPORT_STATES = ['queued', 'running', 'done', 'failed'] as const;

/**
 * A cash-book export being made: waiting its turn, being rendered, done (its file at
 * `download_url`, a path on the server) or failed (`message` says why).
 */
export const ExportJob = Type.Object({
  id: Type.String(),
  month: Type.String(),
  format: Type.Union([Type.Literal('csv'), Type.Literal('pdf')]),
  state: Type.Union(EXPORT_STATES.map((state) => Type.Literal(state))),
  message: Nullable(Type.String()),
  download_url: Nullable(Type.String()),
});
export type ExportJob = Static<typeof ExportJob>;
