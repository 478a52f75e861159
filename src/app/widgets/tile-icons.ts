/** Icons of the tile grids, by item id; an item without one gets a tile without an icon. */
export type TileIcons = Readonly<Record<string, string>>;

/**
 * For example, 'member-new' gives 'assets/icon/tile-member-new.svg', a relative path with no
 * leading slash.
 */
const icon = (name: string): string => `assets/icon/tile-${name}.svg`;

export const MEMBER_ICONS: TileIcons = {
  IMemberAddCnt: icon('member-new'),
  IMemberCZAmt: icon('member-topup'),
  IMemberSheetCnt: icon('member-bills'),
  IMemberSheetAmt: icon('member-spend'),
  IMemberCJF: icon('member-points-earned'),
  IMemberJJF: icon('member-points-used'),
  IMemberCZCnt: icon('member-topups'),
  IMemberTotal: icon('member-total'),
  IMemberTotalAmt: icon('member-balance'),
};

export const JXC_ICONS: TileIcons = {
  IJXCPcAmt: icon('jxc-purchase'),
  IJXCBsAmt: icon('jxc-loss'),
  IJXCProfitAmt: icon('jxc-profit'),
  IJXCProfitRate: icon('jxc-margin'),
  IJXCScAmt: icon('jxc-stock'),
};

/**
 * Only a table's own keys count: a plain lookup of 'toString' would find the function that objects
 * inherit and return it in place of a path. An id the table lacks, or undefined, gives undefined.
 */
export function iconOf(icons: TileIcons, itemid: string | undefined): string | undefined {
  return itemid !== undefined && Object.hasOwn(icons, itemid) ? icons[itemid] : undefined;
}
