import { Injectable, signal } from '@angular/core';

/** App-wide state: whether a user is signed in. */
@Injectable({ providedIn: 'root' })
export class AppState {
  readonly isLogin = signal(false);
}
