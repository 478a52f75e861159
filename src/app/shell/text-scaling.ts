/**
 * The texts follow the user's text size while the layout unit keeps following the window's width:
 * every font size is written `calc(<size>rem * var(--cy-text-scale))`, and this sets the factor,
 * at start and whenever the app comes back to the foreground (the user may have changed the
 * setting meanwhile). The page's head script sets the web's factor before the first frame.
 */
import { inject, Injectable } from '@angular/core';
import { TextSize } from '../platform/text-size';

/** On the html element while the texts are larger than the standard: one-line texts may wrap. */
export const LARGE_TEXT_CLASS = 'cy-text-large';

/** Past twice the standard size, the screens' rows could not hold their texts. */
export const MAX_TEXT_SCALE = 2;

/** The factor the texts are drawn at for a preferred text size: 1 to 2. */
export function textScale(preferred: number): number {
  if (!Number.isFinite(preferred) || preferred <= 1) return 1;
  return Math.min(MAX_TEXT_SCALE, Math.round(preferred * 100) / 100);
}

@Injectable({ providedIn: 'root' })
export class TextScaling {
  private readonly size = inject(TextSize);

  refresh(root: HTMLElement = document.documentElement): Promise<void> {
    return this.size.preferred().then(
      (preferred) => {
        const scale = textScale(preferred);
        root.style.setProperty('--cy-text-scale', String(scale));
        root.classList.toggle(LARGE_TEXT_CLASS, scale > 1);
      },
      // A platform that cannot tell keeps the factor it has.
      () => undefined,
    );
  }
}
