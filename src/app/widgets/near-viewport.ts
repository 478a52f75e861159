import { DestroyRef, Directive, ElementRef, inject, output } from '@angular/core';

/**
 * Tells when its element comes within a screen's height of the viewport, and again after each
 * time it is told while the element is still that near (a list grown by it may still end on
 * screen). Lists use it to add their lines as the user scrolls towards them.
 */
@Directive({ selector: '[pageNearViewport]' })
export class NearViewport {
  readonly pageNearViewport = output<void>();

  constructor() {
    const element = inject<ElementRef<Element>>(ElementRef).nativeElement;
    let frame = 0;
    const observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((e) => e.isIntersecting)) return;
        this.pageNearViewport.emit();
        // Asked again after the list has grown: a new observation reports where the element is now.
        cancelAnimationFrame(frame);
        frame = requestAnimationFrame(() => {
          observer.unobserve(element);
          observer.observe(element);
        });
      },
      { rootMargin: '100% 0px' },
    );
    observer.observe(element);
    inject(DestroyRef).onDestroy(() => {
      cancelAnimationFrame(frame);
      observer.disconnect();
    });
  }
}
