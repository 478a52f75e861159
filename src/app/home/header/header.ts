/*
 * Shows the title and the two dates it is given and reports a tap on the title to its parent as
 * event 'F'; it holds no state of its own.
 */
import { Component, input, output } from '@angular/core';
import { RangeType } from '../../server/date-ranges';
import { HeaderData, HeaderEvent } from './header-data';

/** The date header bar (stand-in until its layout lands). */
@Component({
  selector: 'page-header',
  template: `<div class="header-stub">
    <span (click)="headerEvent.emit({ evType: 'F' })">{{ datas()?.headertitle }}</span>
    <span data-date-box
      ><span>{{ datas()?.startdate }}</span> 至 <span>{{ datas()?.enddate }}</span></span
    >
  </div>`,
})
export class PageHeader {
  /**
   * Undefined until the parent binds it, hence the `?.` in the template.
   */
  readonly datas = input<HeaderData>();
  readonly seltype = input<RangeType>();
  readonly headerEvent = output<HeaderEvent>();
}
