import { sql, type Kysely } from 'kysely';
import { isPostgres } from './columns';

// The back office's searches: customers by name, phone, roastery or address, and the cash book by
// title, category or description. Written out here so this migration never changes with the code.
const searches = [
  {
    table: 'users',
    index: 'customers_fts',
    columns: ['name', 'phone', 'company_or_roastery', 'address', 'phone_normalized'],
    // The phone's normal form is digits already: the search compares it as it is.
    plain: ['phone_normalized'],
  },
  {
    table: 'finance_entries',
    index: 'finance_entries_fts',
    columns: ['title', 'category', 'description'],
    plain: [],
  },
];

export async function up(db: Kysely<unknown>): Promise<void> {
  if (await isPostgres(db)) {
    // Trigram indexes let "lower(column) like '%term%'" avoid reading every row.
    const { rows } = await sql<{
      n: number;
    }>`select count(*) as n from pg_available_extensions where name = 'pg_trgm'`.execute(db);
    if (Number(rows[0]?.n) === 0) return;
    await sql`create extension if not exists pg_trgm`.execute(db);
    for (const { table, index, columns, plain } of searches) {
      const expressions = columns
        .map((column) => `${plain.includes(column) ? column : `lower(${column})`} gin_trgm_ops`)
        .join(', ');
      await sql`create index ${sql.id(index)} on ${sql.table(table)} using gin (${sql.raw(expressions)})`.execute(
        db,
      );
    }
    return;
  }

  // A term too short for trigrams is compared row by row: from this index's few columns rather
  // than the whole accounts, and in the list's order, so that a page of a common term ends early.
  await sql`create index users_search_scan on users (role, lower(name), lower(phone),
    lower(company_or_roastery), lower(address), phone_normalized)`.execute(db);

  // SQLite: trigram full-text indexes of the rows already there, kept in step by triggers.
  for (const { table, index, columns } of searches) {
    const list = columns.join(', ');
    const newValues = columns.map((column) => `new.${column}`).join(', ');
    const oldValues = columns.map((column) => `old.${column}`).join(', ');
    const statements = [
      `create virtual table ${index} using fts5(${list}, content='${table}', content_rowid='id', tokenize='trigram')`,
      `insert into ${index}(${index}) values ('rebuild')`,
      `create trigger ${index}_insert after insert on ${table} begin
         insert into ${index}(rowid, ${list}) values (new.id, ${newValues});
       end`,
      `create trigger ${index}_delete after delete on ${table} begin
         insert into ${index}(${index}, rowid, ${list}) values ('delete', old.id, ${oldValues});
       end`,
      `create trigger ${index}_update after update of ${list} on ${table} begin
         insert into ${index}(${index}, rowid, ${list}) values ('delete', old.id, ${oldValues});
         insert into ${index}(rowid, ${list}) values (new.id, ${newValues});
       end`,
    ];
    for (const statement of statements) await sql.raw(statement).execute(db);
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  const pg = await isPostgres(db);
  if (!pg) await sql`drop index if exists users_search_scan`.execute(db);
  for (const { index } of searches) {
    if (pg) await sql`drop index if exists ${sql.id(index)}`.execute(db);
    else await sql.raw(`drop table if exists ${index}`).execute(db);
  }
}
