/**
 * The pictures the second-level pages and the detail page show beyond the home's, which the home
 * loads once it has shown its cards (shell/picture-warmup.ts), so that the first page opened does
 * not fetch them and make their documents while it sets up its slide. A picture added to a page
 * belongs here too, unless the home shows it already (home-pictures.ts).
 */
import type { Picture } from './shell/picture-warmup';

export const PAGE_PICTURES_LIST: readonly Picture[] = [
  // The date header's back arrow and its "导出表格" button (a CSS mask).
  { src: 'assets/icon/nav-back.svg' },
  { src: 'assets/icon/export-table.svg', cors: true },
  // The detail mark of a line, and the detail page's "点击展开".
  { src: 'assets/icon/sDetailed.svg' },
  { src: 'assets/img/detailed.svg' },
];
