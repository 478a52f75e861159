import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The small mark at the end of a row or tile that opens the item's detail page (a picture has no use for it). */
@Component({
  selector: 'page-detail-mark',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { 'data-share-omit': '' },
  template: `<img src="assets/icon/sDetailed.svg" alt="" />`,
  styles: `
    :host {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      flex: none;
      width: 0.64rem;
    }
    img {
      width: 0.56rem;
      height: 0.56rem;
    }
  `,
})
export class DetailMark {}
