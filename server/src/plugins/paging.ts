import { Type } from '@sinclair/typebox';
import { DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE } from '@torvel/contract';
import { decodeCursor, MAX_CURSOR_LENGTH, type KeyKind, type PageRequest } from '../paging';
import { ApiError } from './envelope';

const CURSOR_MESSAGE = 'Kursor halaman tidak valid.';

/** The query fields of every paged list: `cursor` (from the previous page) and `limit`. */
export const pageQueryFields = {
  cursor: Type.Optional(
    Type.String({ minLength: 1, maxLength: MAX_CURSOR_LENGTH, errorMessage: CURSOR_MESSAGE }),
  ),
  limit: Type.Optional(
    Type.Integer({
      minimum: 1,
      maximum: MAX_PAGE_SIZE,
      errorMessage: `Batas halaman harus bilangan bulat dari 1 sampai ${MAX_PAGE_SIZE}.`,
    }),
  ),
};

/** The page a query asks for, a list keyed by `kinds`; a cursor of another list, or none at all, is 422. */
export function pageRequest(
  query: { cursor?: string; limit?: number },
  kinds: readonly KeyKind[],
): PageRequest {
  const limit = query.limit ?? DEFAULT_PAGE_SIZE;
  if (query.cursor === undefined) return { after: null, limit };
  const after = decodeCursor(query.cursor, kinds);
  if (after === null) throw new ApiError(422, CURSOR_MESSAGE);
  return { after, limit };
}
