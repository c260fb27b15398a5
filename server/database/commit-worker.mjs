// @ts-check
/**
 * The commit thread: writes each group of row operations it is sent in one transaction on its
 * own connection to the database file, and answers null when it is stored, else the error text.
 * "close" closes the connection, and the thread ends.
 */
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { rowWriter } from './rows.mjs';

const sql = new Database(workerData.file);
sql.pragma('journal_mode = WAL');
sql.pragma('synchronous = FULL');
const write = rowWriter(sql);

parentPort?.on('message', (ops) => {
  if (ops === 'close') {
    // The last connection to close folds the log back into the database file.
    sql.close();
    parentPort?.close();
    return;
  }
  try {
    write(ops);
    parentPort?.postMessage(null);
  } catch (err) {
    parentPort?.postMessage(String(/** @type {Error} */ (err).message));
  }
});
