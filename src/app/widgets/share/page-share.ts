/**
 * What a report screen offers to share: the picture of its report and, where it has one, its table.
 * One holder per screen (its injector's), filled by the screen's frame and read by the share
 * controls wherever they stand, so the controls go into the date header once for every page.
 *
 * While a picture is made, `capturing` is true: a list that renders only the rows near the
 * viewport renders all of them then, since the picture holds every row.
 */
import { Injectable, signal } from '@angular/core';
import { PictureRequest, TableRequest } from './report-sharing';

export interface ShareOffer {
  /** The picture of the report as it stands. */
  picture(): PictureRequest;
  /** The table of the report as it stands; absent where the screen has none. */
  table?(): TableRequest;
}

@Injectable()
export class PageShare {
  readonly offer = signal<ShareOffer | undefined>(undefined);
  readonly capturing = signal(false);

  /**
   * Renders every row and resolves with `parts` once the screen has rendered them: the change
   * detection that `capturing` schedules runs before a frame callback asked for after it.
   */
  async fullRender<T>(parts: () => T): Promise<T> {
    this.capturing.set(true);
    await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    return parts();
  }
}
