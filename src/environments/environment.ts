import type { AppEnvironment } from './environment.types';
import { localEnvironment } from './environment.local';

/**
 * Default build: the app talks to the local back end on the origin that served it.
 * A deployment replaces this file (angular.json configuration "hosted") with its own
 * project settings; those are never committed.
 */
export const environment: AppEnvironment = localEnvironment;
