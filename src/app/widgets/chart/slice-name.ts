/** The name a chart gives an item: its `itemname` without any full-width colon (ASCII ones stay). */
export function sliceName(itemname: string | undefined): string {
  return (itemname ?? '').replace(/：/g, '');
}
