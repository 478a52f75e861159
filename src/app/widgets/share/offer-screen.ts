import { PageShare } from './page-share';
import { SharedReport } from './report-sharing';
import { screenParts } from './screen-parts';
import type { PageTables } from './table-csv';

/**
 * Offers a report screen for sharing: its picture is made of the screen's own parts, rendered in
 * full for the capture, and named by `report` as the screen shows it at the moment of the tap.
 */
export function offerScreen(
  share: PageShare,
  screen: Element,
  report: () => SharedReport,
  table?: () => PageTables,
): void {
  share.offer.set({
    picture: () => ({
      ...report(),
      parts: () => share.fullRender(() => screenParts(screen)),
      release: () => share.capturing.set(false),
    }),
    table: table && (() => ({ ...report(), table })),
  });
}
