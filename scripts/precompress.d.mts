/**
 * Types the compressor for TypeScript callers; the result lists source files, not the .br and .gz
 * outputs.
 */
export function precompress(dir: string): string[];
