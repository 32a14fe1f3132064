/*
 * Runs `iconMask` over single icons and then over the whole ionicons set, comparing the SVG text
 * that `svgOf` takes out of the result.
 */
import * as icons from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { iconMask } from './icon_mask';

/** The picture's text inside the mask's url("…"). */
const svgOf = (icon: string) => /^url\("data:image\/svg\+xml;utf8,(.*)"\)$/.exec(iconMask(icon))?.[1] ?? '';

describe('an icon as a mask picture', () => {
  it.each([
    [
      'a filled icon keeps its fill, with the thin outline of the set',
      icons.lockClosed,
      "<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' stroke='black'>",
    ],
    [
      'an outlined icon has no fill and the set’s stroke width',
      icons.checkmark,
      "<path d='M416 128 192 384l-96-96' stroke-linecap='round' stroke-linejoin='round' fill='none' stroke-width='32'/>",
    ],
  ])('%s', (_, icon, expected) => {
    expect(svgOf(icon)).toContain(expected);
  });

  it('leaves no style class of the set and no character that would end the address, in any icon', () => {
    // `svgOf` gives an empty string when the mask lacks the expected form, so that case is counted
    // too; otherwise a malformed mask would hold no forbidden character and pass.
    const left = Object.entries(icons).filter(([, icon]) => /class=|#|"/.test(svgOf(icon)) || svgOf(icon) === '');
    expect(left.map(([name]) => name)).toEqual([]);
  });
});
