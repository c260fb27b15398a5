/** Strongly connected groups (size > 1, or a module importing itself) of a module graph. */
export function cyclesOf(graph: Map<string, string[]>): string[][];
/** The imports of a file that exist at run time; `target` is null for a package. */
export function importsOf(file: string): { specifier: string; dynamic: boolean; target: string | null }[];
