/** Text colours of the chart legends. */
export const LEGEND_GREY = '#999999';
export const LEGEND_DARK = '#444444';
export const LEGEND_FLAT = '#666666';
