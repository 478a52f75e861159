/*
 * Checks how a preferred text size becomes the drawing factor, and how that factor and the
 * large-text class reach an element. The platform's answer is a variable that the stub reads at
 * each call, so one service instance sees a size, a failure and another size in turn.
 */
import { TestBed } from '@angular/core/testing';
import { TextSize } from '../platform/text-size';
import { LARGE_TEXT_CLASS, textScale, TextScaling } from './text-scaling';

describe('text scaling', () => {
  it.each([
    [1, 1],
    [0.85, 1],
    [1.3, 1.3],
    [1.333333, 1.33],
    [2, 2],
    [3.1, 2],
    [Number.NaN, 1],
  ])('a preferred text size of %s draws the texts at %s', (preferred, scale) => {
    expect(textScale(preferred)).toBe(scale);
  });

  it('sets the factor and marks a larger text on the root, and keeps both when the platform cannot tell', async () => {
    let answer: Promise<number> = Promise.resolve(1.5);
    TestBed.configureTestingModule({ providers: [{ provide: TextSize, useValue: { preferred: () => answer } }] });
    const scaling = TestBed.inject(TextScaling);
    // A detached element stands in for the html element, so the test leaves the document's own
    // style alone.
    const root = document.createElement('div');
    await scaling.refresh(root);
    expect(root.style.getPropertyValue('--cy-text-scale')).toBe('1.5');
    expect(root.classList.contains(LARGE_TEXT_CLASS)).toBe(true);
    answer = Promise.reject(new Error('no plugin'));
    await scaling.refresh(root);
    // The failed refresh still resolves, and 1.5 stays in place.
    expect(root.style.getPropertyValue('--cy-text-scale')).toBe('1.5');
    answer = Promise.resolve(1);
    await scaling.refresh(root);
    expect(root.classList.contains(LARGE_TEXT_CLASS)).toBe(false);
  });
});
