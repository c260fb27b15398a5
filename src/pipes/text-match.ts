/** True when `field` is a text holding `term` anywhere, ignoring letter case. */
export function containsTerm(field: unknown, term: string): boolean {
  return typeof field === 'string' && field.toLowerCase().includes(term.toLowerCase());
}

interface Named {
  name?: unknown;
  username?: unknown;
}

/** True when the record's name or username holds the term. */
export function nameOrUsernameMatches(record: unknown, term: string): boolean {
  if (!record || typeof record !== 'object') return false;
  const { name, username } = record as Named;
  return containsTerm(name, term) || containsTerm(username, term);
}
