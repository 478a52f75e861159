/**
 * The user's text size, as a factor of the app's own text sizes: 1 at the platform's standard
 * size, 1.3 for text set 30 % larger. On the phones it is the system's font scale, on the web the
 * browser's default font size over the standard 16 px.
 */
export abstract class TextSize {
  abstract preferred(): Promise<number>;
}
