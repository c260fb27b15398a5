/**
 * The messages a group of writes sends once it is stored, and the order they go out in: each
 * writer first gets its own messages up to its last answer, so its acknowledgement does not wait
 * for a fan-out to every other listener; then everyone else's. Every client still gets its own
 * messages in the order they were made.
 */
export interface Hearer {
  push(data: string | Buffer): void;
}

/** A message pushed to `to`, or (with `answer`) the answer to a write of `to`. */
export type Delivery<C extends Hearer> =
  | { to: C; data: string | Buffer; answer?: undefined; revoke?: boolean }
  | { to: C | null; answer: () => void };

export function send<C extends Hearer>(d: Delivery<C>): void {
  if (d.answer) d.answer();
  else d.to.push(d.data);
}

export function deliver<C extends Hearer>(list: readonly Delivery<C>[]): void {
  const lastAnswer = new Map<C, number>();
  for (let i = 0; i < list.length; i++) {
    const d = list[i];
    if (d.answer && d.to !== null) lastAnswer.set(d.to, i);
  }
  if (lastAnswer.size === 0) {
    for (const d of list) send(d);
    return;
  }
  const early = (d: Delivery<C>, i: number) => d.to !== null && (lastAnswer.get(d.to) ?? -1) >= i;
  for (let i = 0; i < list.length; i++) if (early(list[i], i)) send(list[i]);
  for (let i = 0; i < list.length; i++) if (!early(list[i], i)) send(list[i]);
}
