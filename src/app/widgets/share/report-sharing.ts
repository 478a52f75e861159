/**
 * Sharing a report from a screen: its picture or its table is made, then handed to the platform's
 * delivery. A picture takes a moment, so a notice covers the screen meanwhile; a share is under
 * way (for the one-tap guard) until the file has been offered, so a second tap does nothing; a failure closes the notice and says so in the app's alert, and nothing made
 * half-way stays behind. A share sheet the user closes is the user's choice, not a failure.
 *
 * The libraries (DOM-to-image, the CSV writer, the chart library) are loaded on the first share.
 */
import { inject, Injectable } from '@angular/core';
import { CHART_HOST_SELECTOR, chartImageExport } from '../chart/chart-image';
import { FileDelivery, SharedFile } from '../../platform/file-delivery';
import { ChainClock } from '../../report-client/chain-clock';
import { Dialogs } from '../../shell/dialogs';
import { TapGuard } from '../../shell/tap-guard';
import { makePicture } from './report-picture';
import { FileNameParts, shareFileName } from './share-file-name';
import type { PageTables } from './table-csv';

/** Which report is shared: its name, its period and its store label. */
export type SharedReport = FileNameParts;

export interface PictureRequest extends SharedReport {
  /** The parts of the screen that show the report, top to bottom, with all their rows rendered. */
  parts(): readonly Element[] | Promise<readonly Element[]>;
  /** Called once the capture is over, made or not. */
  release?(): void;
}

export interface TableRequest extends SharedReport {
  table(): PageTables;
}

/** Elements marked so are controls that mean nothing in a picture: left out of it. */
export const SHARE_OMIT = '[data-share-omit]';

export const MAKING_PICTURE = '正在生成图片...';
export const PICTURE_FAILED = '生成图片失败，请稍后再试';
export const TABLE_FAILED = '导出表格失败，请稍后再试';
export const SHARE_FAILED = '分享失败，请稍后再试';

/** The period as the picture's title line states it. */
export function periodText(report: Pick<SharedReport, 'begin' | 'end' | 'hours'>): string {
  const days = report.begin === report.end ? report.begin : `${report.begin} 至 ${report.end}`;
  return report.hours ? `${days} ${report.hours[0]}-${report.hours[1]}` : days;
}

@Injectable({ providedIn: 'root' })
export class ReportSharing {
  private readonly dialogs = inject(Dialogs);
  private readonly delivery = inject(FileDelivery);
  private readonly tap = inject(TapGuard);
  private readonly clock = inject(ChainClock);

  /** Makes the picture of the report and offers it. */
  sharePicture(request: PictureRequest): Promise<void> {
    return this.tap.run(async () => {
      const notice = this.dialogs.loading(MAKING_PICTURE);
      let file: SharedFile;
      try {
        file = await this.picture(request);
      } catch {
        notice.dismiss();
        this.dialogs.alert('橙屿管家', PICTURE_FAILED);
        return;
      } finally {
        request.release?.();
      }
      notice.dismiss();
      await this.offer(file);
    });
  }

  /** Writes the report's table as CSV and offers it. */
  exportTable(request: TableRequest): Promise<void> {
    return this.tap.run(async () => {
      let file: SharedFile;
      try {
        const { CSV_TYPE, tableCsv } = await import('./table-csv');
        file = {
          name: shareFileName(request, 'csv'),
          type: CSV_TYPE,
          data: new Blob([tableCsv(request.table())], { type: CSV_TYPE }),
          title: request.report,
        };
      } catch {
        this.dialogs.alert('橙屿管家', TABLE_FAILED);
        return;
      }
      await this.offer(file);
    });
  }

  private async picture(request: PictureRequest): Promise<SharedFile> {
    // The image library loads while the screen renders every row.
    const render = import('./picture-render');
    // Should the rows fail first, a failed load is not left unheard.
    render.catch(() => undefined);
    const parts = await request.parts();
    const hasChart = parts.some((p) => p.matches(CHART_HOST_SELECTOR) || p.querySelector(CHART_HOST_SELECTOR));
    const [{ renderPng }, chartImage] = await Promise.all([render, hasChart ? chartImageExport() : () => undefined]);
    const data = await makePicture(
      {
        title: request.report,
        period: periodText(request),
        storeLabel: request.storeLabel,
        parts,
        omit: SHARE_OMIT,
        width: document.documentElement.clientWidth,
        // On the chain's clock, as the screen's dates and "数据更新于" are, not the phone's.
        madeAt: this.clock.nowText(),
      },
      { render: renderPng, chartSelector: CHART_HOST_SELECTOR, chartImage },
      window.devicePixelRatio,
    );
    return { name: shareFileName(request, 'png'), type: 'image/png', data, title: request.report };
  }

  private async offer(file: SharedFile): Promise<void> {
    try {
      await this.delivery.deliver(file);
    } catch {
      this.dialogs.alert('橙屿管家', SHARE_FAILED);
    }
  }
}
