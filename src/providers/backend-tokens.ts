/*
 * Injection keys for three Firebase services, imported as types only; with no default factory,
 * each must be provided before it is injected.
 */
import { InjectionToken } from '@angular/core';
import type { Auth } from 'firebase/auth';
import type { Database } from 'firebase/database';
import type { FirebaseStorage } from 'firebase/storage';

export const AUTH = new InjectionToken<Auth>('firebase auth');
export const DATABASE = new InjectionToken<Database>('firebase database');
export const STORAGE = new InjectionToken<FirebaseStorage>('firebase storage');
