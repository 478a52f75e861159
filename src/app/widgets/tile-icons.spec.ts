/*
 * Looks up ids in both icon tables, expecting undefined for an id of the other table, an inherited
 * name such as toString, or no id.
 */
import { iconOf, JXC_ICONS, MEMBER_ICONS } from './tile-icons';

describe('tile icons', () => {
  it.each([
    [MEMBER_ICONS, 'IMemberTotal', 'assets/icon/tile-member-total.svg'],
    [JXC_ICONS, 'IJXCProfitRate', 'assets/icon/tile-jxc-margin.svg'],
    [MEMBER_ICONS, 'IJXCProfitRate', undefined],
    [MEMBER_ICONS, 'toString', undefined],
    [JXC_ICONS, undefined, undefined],
  ])('%#: %s gives %s', (icons, itemid, icon) => {
    expect(iconOf(icons, itemid)).toBe(icon);
  });
});
