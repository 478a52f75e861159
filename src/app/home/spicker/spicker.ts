import { Component, input, output } from '@angular/core';

/** The hour range picker panel (stand-in until its wheels land). */
@Component({
  selector: 'page-spicker',
  template: ``,
})
export class SpickerPanel {
  readonly open = input<[boolean, [string, string]]>();
  readonly rposan = output<[string, string]>();
}
