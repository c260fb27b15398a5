// @ts-check
/**
 * The commit thread: writes each group of row operations it is sent in one transaction on its
 * own connection to the database file, and answers null when it is stored, else the error text.
 */
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { rowWriter } from './rows.mjs';

const sql = new Database(workerData.file);
sql.pragma('journal_mode = WAL');
sql.pragma('synchronous = FULL');
const write = rowWriter(sql);

parentPort?.on('message', (ops) => {
  try {
    write(ops);
    parentPort?.postMessage(null);
  } catch (err) {
    parentPort?.postMessage(String(/** @type {Error} */ (err).message));
  }
});
