// The light and the dark colour sets of the theme file: every text colour at 4.5:1 on every surface
// it is drawn on, white at 4.5:1 on the fills and on every shade of the orange bars, in both sets.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { blend, contrast } from './contrast.testing';

/**
 * The path starts at the working directory, so the tests must run from the project root.
 */
const source = readFileSync(join(process.cwd(), 'src/theme/variables.scss'), 'utf8');

/**
 * Reads the uncompiled text from the mixin's name to the first closing brace at the start of a
 * line; indented braces don't end it. "--cy-card: #fff;" becomes card with "#fff".
 */
function colourSet(mixin: string): Record<string, string> {
  const body = source.slice(source.indexOf(`@mixin ${mixin}`));
  const block = body.slice(0, body.indexOf('\n}'));
  return Object.fromEntries([...block.matchAll(/--cy-([\w-]+):\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]));
}

const SETS = { light: colourSet('light-colours'), dark: colourSet('dark-colours') };
const TEXTS = ['text', 'text-light', 'neutral', 'rise', 'fall', 'orange', 'blue', 'placeholder'];
const SURFACES = ['card', 'page', 'band', 'zebra', 'tint'];
const FILLS = ['orange-fill', 'blue-fill', 'red-button', 'green-toast'];

describe('the theme colour sets', () => {
  describe.each(Object.entries(SETS))('%s', (_name, set) => {
    // Eight texts on five surfaces give 40 cases in each set.
    it.each(TEXTS.flatMap((text) => SURFACES.map((surface) => [text, surface])))(
      '%s text stands at 4.5:1 on %s',
      (text, surface) => {
        expect(contrast(set[text], set[surface])).toBeGreaterThanOrEqual(4.5);
      },
    );

    it.each(FILLS)('white stands at 4.5:1 on %s', (fill) => {
      expect(contrast(set['on-fill'], set[fill])).toBeGreaterThanOrEqual(4.5);
    });

    it('white stands at 4.5:1 on every shade of the bars, their boxes included', () => {
      // With no match the list is empty, and the length check below fails instead of the loop
      // passing unrun.
      const shades = set['bar'].match(/#[0-9a-f]{6}/gi) ?? [];
      // The opacity of the black box. Without a match it is NaN, which fails the blended
      // comparison.
      const box = Number(/rgba\(0, 0, 0, ([\d.]+)\)/.exec(set['bar-box'])?.[1]);
      expect(shades.length).toBeGreaterThan(1);
      for (const shade of shades) {
        expect(contrast('#ffffff', shade)).toBeGreaterThanOrEqual(4.5);
        // Black at 0.2 turns a channel of 200 into 160.
        expect(contrast('#ffffff', blend('#000000', box, shade))).toBeGreaterThanOrEqual(4.5);
      }
    });

    it('names every colour the other set names', () => {
      // Comparing by identity works because describe.each hands over the very objects held in
      // SETS.
      const other = set === SETS.light ? SETS.dark : SETS.light;
      expect(Object.keys(set).sort()).toEqual(Object.keys(other).sort());
    });
  });
});
