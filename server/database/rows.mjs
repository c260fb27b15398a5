// @ts-check
/**
 * The rows of the data tree in SQLite, shared by the engine's own connection and the commit
 * worker's: one row per leaf keyed by its path ("a/b/c"; "" for a value at the root), holding the
 * leaf's JSON, and a few meta values. A group of row operations is written in one transaction.
 *
 * Operations: ["clear"] every row; ["del", path] the row at path; ["below", path] the rows below
 * it; ["put", path, json] one leaf; ["meta", key, value] one meta value.
 */

export const SCHEMA = `
  CREATE TABLE IF NOT EXISTS db_nodes (path TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID;
  CREATE TABLE IF NOT EXISTS db_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID;
`;

/**
 * A function that writes a group of row operations in one transaction (all or none).
 * @param {import('better-sqlite3').Database} sql
 * @returns {(ops: import('./rows.d.mts').RowOp[]) => void}
 */
export function rowWriter(sql) {
  sql.exec(SCHEMA);
  const insert = sql.prepare('INSERT OR REPLACE INTO db_nodes (path, value) VALUES (?, ?)');
  const deleteOne = sql.prepare('DELETE FROM db_nodes WHERE path = ?');
  // Every path that starts with "p/": "/" is followed by "0" in byte order.
  const deleteBelow = sql.prepare("DELETE FROM db_nodes WHERE path >= ? || '/' AND path < ? || '0'");
  const deleteAll = sql.prepare('DELETE FROM db_nodes');
  const putMeta = sql.prepare('INSERT OR REPLACE INTO db_meta (key, value) VALUES (?, ?)');
  return sql.transaction((ops) => {
    for (const op of ops) {
      switch (op[0]) {
        case 'clear':
          deleteAll.run();
          break;
        case 'del':
          deleteOne.run(op[1]);
          break;
        case 'below':
          deleteBelow.run(op[1], op[1]);
          break;
        case 'put':
          insert.run(op[1], op[2]);
          break;
        case 'meta':
          putMeta.run(op[1], op[2]);
          break;
      }
    }
  });
}
