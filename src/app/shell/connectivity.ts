/**
 * Whether the device has a network, as its web view tells it (the same online and offline events
 * on the phones as in a browser). It says nothing of whether the report server answers.
 */
import { Injectable, signal } from '@angular/core';

@Injectable({ providedIn: 'root' })
export class Connectivity {
  readonly online = signal(navigator.onLine);

  constructor() {
    const update = (): void => this.online.set(navigator.onLine);
    window.addEventListener('online', update);
    window.addEventListener('offline', update);
  }
}
