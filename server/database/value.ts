/** A stored value: null (no value), a boolean, a finite number, a string, or an object of values. */
export type Value = null | boolean | number | string | Obj;
export interface Obj {
  [key: string]: Value;
}
