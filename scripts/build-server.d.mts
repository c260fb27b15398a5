/** The built back end's entry point. */
export const SERVER_ENTRY: string;
export function buildServer(): void;
export const setup: typeof buildServer;
/** The node arguments that start the back end of the checkout at `checkout`, built first. */
export function backendArgs(checkout?: string): string[];
