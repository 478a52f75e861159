/** The browser's default font size, the text size a user sets in the browser's settings. */
import { TextSize } from './text-size';

/** The size the browser's default font has when the user changed nothing. */
const STANDARD_PX = 16;

export class WebTextSize extends TextSize {
  constructor(private readonly doc: Document = document) {
    super();
  }

  preferred(): Promise<number> {
    // `medium` is the user's default font size; the root's own size is the layout unit, not it.
    const probe = this.doc.createElement('div');
    probe.style.cssText = 'position:absolute;visibility:hidden;font-size:medium';
    this.doc.body.append(probe);
    const px = parseFloat(this.doc.defaultView?.getComputedStyle(probe).fontSize ?? '') || STANDARD_PX;
    probe.remove();
    return Promise.resolve(px / STANDARD_PX);
  }
}
