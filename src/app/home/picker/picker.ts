import { Component, input } from '@angular/core';

/** The date range picker, a modal (stand-in until its wheels land). */
@Component({
  selector: 'page-picker',
  template: `<div>日期选择器</div>`,
})
export class PickerPage {
  readonly startDate = input.required<[number, number, number]>();
  readonly endDate = input.required<[number, number, number]>();
}
