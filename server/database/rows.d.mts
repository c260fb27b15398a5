/*
 * Types for the plain JavaScript module that writes groups of row operations to SQLite.
 */
import type Database from 'better-sqlite3';

export type RowOp = ['clear'] | ['del', string] | ['below', string] | ['put', string, string] | ['meta', string, string];

export const SCHEMA: string;
export function rowWriter(sql: Database.Database): (ops: RowOp[]) => void;
