import type { AppEnvironment } from './environment.types';
import { localEnvironment } from './environment.local';

/**
 * Test build with the e-mail verification switch on (configuration "verification"). It replaces
 * environment.ts in that build, so it builds on the local settings, not on that file.
 */
export const environment: AppEnvironment = { ...localEnvironment, emailVerification: true };
