/** Strongly connected groups (size > 1, or a module importing itself) of a module graph. */
export function cyclesOf(graph: Map<string, string[]>): string[][];
