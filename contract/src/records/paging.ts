import { Type, type Static, type TSchema } from '@sinclair/typebox';
import { Nullable } from './fields';

/** How many items a page holds when the client does not say. */
export const DEFAULT_PAGE_SIZE = 50;
/** The most a client may ask for in one page. */
export const MAX_PAGE_SIZE = 200;

/**
 * One page of a list that grows. `next_cursor` is opaque: sent back as `cursor=` it answers the
 * items after this page, whatever was added meanwhile; null on the last page.
 */
export function CursorPage<T extends TSchema>(item: T) {
  return Type.Object({
    items: Type.Array(item),
    next_cursor: Nullable(Type.String()),
  });
}

export interface Page<T> {
  items: T[];
  next_cursor: string | null;
}

/** The frame of any page, its items unchecked: the app checks them one by one. */
export const PageFrame = CursorPage(Type.Unknown());
export type PageFrame = Static<typeof PageFrame>;
