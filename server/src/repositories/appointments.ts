import type { Kysely, Selectable } from 'kysely';
import type { AppointmentsTable, Database } from '../db/schema';
import type { Appointment, AppointmentStatus } from '@torvel/contract';

export type NewAppointment = Omit<Appointment, 'id' | 'status' | 'created_at' | 'updated_at'> & {
  created_by: number;
};

function toAppointment({
  created_by: _createdBy,
  deleted_at: _deletedAt,
  ...row
}: Selectable<AppointmentsTable>): Appointment {
  return row;
}

/**
 * Client appointments; their times are the workshop's local texts, compared as texts. A delete
 * only marks the appointment, so it can be restored; a deleted one is found by nothing else.
 */
export function appointmentsRepository(db: Kysely<Database>) {
  return {
    async create(appointment: NewAppointment, at: string): Promise<Appointment> {
      const row = await db
        .insertInto('appointments')
        .values({ ...appointment, status: 'scheduled', created_at: at, updated_at: at })
        .returningAll()
        .executeTakeFirstOrThrow();
      return toAppointment(row);
    },

    async remove(id: number, at: string): Promise<boolean> {
      const result = await db
        .updateTable('appointments')
        .set({ deleted_at: at })
        .where('id', '=', id)
        .where('deleted_at', 'is', null)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) > 0;
    },

    /** Brings a deleted appointment back as it was; one not deleted is left as it is. */
    async restore(id: number): Promise<Appointment | undefined> {
      const row = await db
        .updateTable('appointments')
        .set({ deleted_at: null })
        .where('id', '=', id)
        .returningAll()
        .executeTakeFirst();
      return row && toAppointment(row);
    },

    async setStatus(id: number, status: AppointmentStatus, at: string): Promise<Appointment | undefined> {
      const row = await db
        .updateTable('appointments')
        .set({ status, updated_at: at })
        .where('id', '=', id)
        .where('deleted_at', 'is', null)
        .returningAll()
        .executeTakeFirst();
      return row && toAppointment(row);
    },

    /** Appointments not completed at or after a local "yyyy-MM-dd HH:mm:ss", soonest first. */
    async upcoming(from: string): Promise<Appointment[]> {
      const rows = await db
        .selectFrom('appointments')
        .selectAll()
        .where('deleted_at', 'is', null)
        .where('status', '<>', 'completed')
        .where('appointment_date', '>=', from)
        .orderBy('appointment_date', 'asc')
        .orderBy('id', 'asc')
        .execute();
      return rows.map(toAppointment);
    },
  };
}
