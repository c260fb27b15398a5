import type Database from 'better-sqlite3';

/**
 * Adds a column that a table made by an earlier version lacks, and runs `fill` once to give the
 * rows already there their value. Does nothing when the column is there.
 */
export function addColumn(sql: Database.Database, table: string, column: string, definition: string, fill?: string): void {
  const columns = sql.pragma(`table_info(${table})`) as { name: string }[];
  if (columns.some((c) => c.name === column)) return;
  sql.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
  if (fill) sql.exec(fill);
}
