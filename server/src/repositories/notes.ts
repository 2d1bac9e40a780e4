import { sql, type Kysely, type Selectable } from 'kysely';
import type { Database, NotesTable } from '../db/schema';
import type { Note, NoteCategory, NotePriority } from '@torvel/contract';

export interface NewNote {
  title: string;
  content: string | null;
  priority: NotePriority;
  category: NoteCategory;
  is_pinned: boolean;
  due_date: string | null;
  created_by: number;
}

function toNote({
  created_by: _createdBy,
  deleted_at: _deletedAt,
  is_pinned,
  is_done,
  ...row
}: Selectable<NotesTable>): Note {
  return { ...row, is_pinned: Number(is_pinned) === 1, is_done: Number(is_done) === 1 };
}

/**
 * The owner's memos. A toggle is one UPDATE that flips the stored value, so parallel taps never
 * cancel. A delete only marks the memo, so it can be restored; a deleted memo is found by nothing else.
 */
export function notesRepository(db: Kysely<Database>) {
  return {
    async create(note: NewNote, at: string): Promise<Note> {
      const row = await db
        .insertInto('notes')
        .values({
          ...note,
          is_pinned: note.is_pinned ? 1 : 0,
          is_done: 0,
          done_at: null,
          created_at: at,
          updated_at: at,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      return toNote(row);
    },

    async remove(id: number, at: string): Promise<boolean> {
      const result = await db
        .updateTable('notes')
        .set({ deleted_at: at })
        .where('id', '=', id)
        .where('deleted_at', 'is', null)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) > 0;
    },

    /** Brings a deleted memo back as it was; one not deleted is left as it is. */
    async restore(id: number): Promise<Note | undefined> {
      const row = await db
        .updateTable('notes')
        .set({ deleted_at: null })
        .where('id', '=', id)
        .returningAll()
        .executeTakeFirst();
      return row && toNote(row);
    },

    async togglePinned(id: number, at: string): Promise<Note | undefined> {
      const row = await db
        .updateTable('notes')
        .set({ is_pinned: sql<number>`1 - is_pinned`, updated_at: at })
        .where('id', '=', id)
        .where('deleted_at', 'is', null)
        .returningAll()
        .executeTakeFirst();
      return row && toNote(row);
    },

    /** Marks a note done at `at`, or not done again; both columns read the value before the update. */
    async toggleDone(id: number, at: string): Promise<Note | undefined> {
      const row = await db
        .updateTable('notes')
        .set({
          is_done: sql<number>`1 - is_done`,
          done_at: sql<string | null>`case when is_done = 0 then ${at} else null end`,
          updated_at: at,
        })
        .where('id', '=', id)
        .where('deleted_at', 'is', null)
        .returningAll()
        .executeTakeFirst();
      return row && toNote(row);
    },

    /** Open notes and those done since `doneSince` (an ISO time), pinned first, then newest. */
    async active(doneSince: string): Promise<Note[]> {
      const rows = await db
        .selectFrom('notes')
        .selectAll()
        .where('deleted_at', 'is', null)
        .where((eb) => eb.or([eb('is_done', '=', 0), eb('done_at', '>=', doneSince)]))
        .orderBy('is_pinned', 'desc')
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .execute();
      return rows.map(toNote);
    },
  };
}
