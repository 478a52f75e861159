/**
 * The phone's font scale through the text-zoom plugin. The WebView's own zoom is set back to 100 %:
 * the app scales its texts itself (the layout keeps following the screen width), and a zoom of its
 * own on top would scale them twice.
 */
import { TextZoom } from '@capacitor/text-zoom';
import { TextSize } from './text-size';

export class NativeTextSize extends TextSize {
  async preferred(): Promise<number> {
    const { value } = await TextZoom.getPreferred();
    await TextZoom.set({ value: 1 }).catch(() => undefined);
    return value;
  }
}
