/**
 * The messages a group of writes sends once it is stored, and the order they go out in: each
 * writer first gets its own messages up to its last answer, so its acknowledgement does not wait
 * for a fan-out to every other listener; then everyone else's. Every client still gets its own
 * messages in the order they were made.
 */
export interface Delivery<C> {
  /** Who the message is for (null: no one that can hear it). */
  to: C | null;
  send(): void;
  /** The answer to a write of `to`. */
  answer?: boolean;
  /** A listen ended by the write: told even when the group cannot be stored. */
  revoke?: boolean;
}

export function deliver<C>(list: readonly Delivery<C>[]): void {
  const lastAnswer = new Map<C, number>();
  list.forEach((d, i) => {
    if (d.answer && d.to !== null) lastAnswer.set(d.to, i);
  });
  const early = (d: Delivery<C>, i: number) => d.to !== null && (lastAnswer.get(d.to) ?? -1) >= i;
  if (lastAnswer.size > 0) list.forEach((d, i) => early(d, i) && d.send());
  list.forEach((d, i) => early(d, i) || d.send());
}
