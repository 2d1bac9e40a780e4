/**
 * Types the PostgreSQL launcher; without `dir`, `stop` deletes the data.
 */
export function findPostgresBin(): string | null;
export function startPostgres(options?: { dir?: string }): Promise<{ url: string; stop: () => void }>;
