import { Injectable, inject } from '@angular/core';
import { HttpClient } from '@angular/common/http';

/** Placeholder for a maps web-service client; the map pages use their own map layer. */
@Injectable({ providedIn: 'root' })
export class GoogleMapsProvider {
  readonly http = inject(HttpClient);

  constructor() {
    console.log('Hello GoogleMapsProvider Provider');
  }
}
