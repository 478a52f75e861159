/**
 * The app's colour scheme: the user's choice on the settings screen (follow the system, light or
 * dark), kept under `db_theme` in the parameter table like the other settings. The page's head
 * script paints the first frame in the right scheme before the app boots, so it must read the
 * choice synchronously: the choice is mirrored in localStorage, a preference and no secret. The
 * dark scheme is the class `ion-palette-dark` on the html element, the one Ionic's dark palette
 * and the theme file key on.
 */
import { computed, effect, inject, Injectable, signal } from '@angular/core';
import { LocalStore } from '../store/local-store';

export type SchemeChoice = 'system' | 'light' | 'dark';

export const SCHEME_KEY = 'db_theme';
/** The localStorage entry the page's head script reads (index.html names it too). */
export const SCHEME_MIRROR = 'cy-colour-scheme';
export const DARK_CLASS = 'ion-palette-dark';

const CHOICES: readonly SchemeChoice[] = ['system', 'light', 'dark'];

export function schemeChoice(value: unknown): SchemeChoice {
  return CHOICES.includes(value as SchemeChoice) ? (value as SchemeChoice) : 'system';
}

/** Whether a choice shows the dark scheme (index.html's head script decides alike). */
export function showsDark(choice: SchemeChoice, systemDark: boolean): boolean {
  return choice === 'dark' || (choice === 'system' && systemDark);
}

function mirrored(storage: Storage | undefined): SchemeChoice {
  try {
    return schemeChoice(storage?.getItem(SCHEME_MIRROR));
  } catch {
    return 'system';
  }
}

@Injectable({ providedIn: 'root' })
export class ColourScheme {
  private readonly win: Window | undefined = typeof window === 'undefined' ? undefined : window;
  private readonly media = this.win?.matchMedia?.('(prefers-color-scheme: dark)');
  private readonly systemDark = signal(this.media?.matches ?? false);

  readonly choice = signal<SchemeChoice>(mirrored(this.storage()));
  readonly dark = computed(() => showsDark(this.choice(), this.systemDark()));

  private readonly sql = inject(LocalStore);

  constructor() {
    this.media?.addEventListener('change', (event) => this.systemDark.set(event.matches));
    effect(() => this.apply(this.dark()));
  }

  /** Takes and stores the user's choice; the screens change at once. */
  choose(choice: SchemeChoice): void {
    this.take(choice);
    this.sql.InsertDataBatch(
      'TableSysParm',
      [{ key: SCHEME_KEY, values: [choice] }],
      () => undefined,
      () => undefined,
    );
  }

  /**
   * Reads the stored choice once the database is open: the mirror may have been cleared (the
   * browser's site data) while the parameter table kept it. A failed read keeps what is shown.
   */
  restore(): void {
    this.sql.QueryDataSql2(
      'TableSysParm',
      SCHEME_KEY,
      (result) => {
        if (result.rows.length > 0) this.take(schemeChoice(result.rows.item(0)['keyvalue']));
      },
      () => undefined,
    );
  }

  private take(choice: SchemeChoice): void {
    this.choice.set(choice);
    try {
      this.storage()?.setItem(SCHEME_MIRROR, choice);
    } catch {
      // A browser that keeps no site data: the choice still holds for this visit and in the table.
    }
  }

  private storage(): Storage | undefined {
    try {
      return this.win?.localStorage;
    } catch {
      return undefined;
    }
  }

  private apply(dark: boolean): void {
    const doc = this.win?.document;
    if (!doc) return;
    doc.documentElement.classList.toggle(DARK_CLASS, dark);
    doc.querySelector('meta[name="theme-color"]')?.setAttribute('content', dark ? '#6b2f00' : '#ab4d00');
  }
}
