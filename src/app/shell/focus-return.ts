/**
 * Where the focus goes once an overlay has gone. Ionic gives it back to the element that had it when
 * the overlay was presented. An overlay presented while another is leaving would remember an
 * element of the leaving one (the reload's notice after a modal's "确定", the sign-in's notice after
 * an alert's button), which is removed with it: once the notice has gone, the focus would end on the
 * page body and a keyboard or screen-reader user would lose their place. The focus cannot be handed
 * back any earlier, as Ionic's focus trap holds it in the leaving overlay until it has gone.
 *
 * So every overlay that takes the focus is presented here, and each remembers its own return point:
 * the element focused when it came up, or, when that belongs to an overlay on its way out (or the
 * focus is nowhere), the point that overlay gives the focus back to.
 */
import { DOCUMENT, inject, Injectable } from '@angular/core';

/** The part of an Ionic overlay element that the focus depends on. */
export interface FocusOverlay {
  contains(node: Node | null): boolean;
  present(): Promise<void>;
  onWillDismiss(): Promise<unknown>;
  onDidDismiss(): Promise<unknown>;
}

@Injectable({ providedIn: 'root' })
export class FocusReturn {
  private readonly doc = inject(DOCUMENT);
  /** Overlays dismissed and not yet gone, oldest first, each with its return point. */
  private readonly leaving = new Map<FocusOverlay, HTMLElement | undefined>();

  /** Presents `overlay`; once it has gone, the focus is back at its return point if it is nowhere else. */
  present(overlay: FocusOverlay): Promise<void> {
    const back = this.returnPoint();
    void overlay.onWillDismiss().then(() => this.leaving.set(overlay, back));
    void overlay.onDidDismiss().then(() => {
      this.leaving.delete(overlay);
      this.giveBack(back);
    });
    return overlay.present();
  }

  private returnPoint(): HTMLElement | undefined {
    // The document's active element stands for a component's shadow root as a whole: an overlay
    // contains it even where the focused button lies in the overlay's own shadow root.
    const active = this.doc.activeElement;
    const leaving = [...this.leaving].reverse();
    const left = leaving.find(([overlay]) => overlay.contains(active));
    if (left) return left[1];
    return this.focused() ?? leaving[0]?.[1];
  }

  /** The element that has the focus, inside a component's shadow root where it is there; none for the body. */
  private focused(): HTMLElement | undefined {
    let active = this.doc.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    return active instanceof HTMLElement && active !== this.doc.body ? active : undefined;
  }

  /**
   * Only when the focus is nowhere: the user may have moved it while the overlay was leaving, and
   * Ionic's own return may already have found its element.
   */
  private giveBack(to: HTMLElement | undefined): void {
    if (!to?.isConnected || this.focused()) return;
    to.focus();
  }
}
