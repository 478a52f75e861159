import { Component, input } from '@angular/core';
import { DetailPageParams } from '../../home/report-page-params';

/** The detail page of one item (stand-in until it lands): shows its parameters. */
@Component({
  selector: 'page-third',
  template: `<div class="ion-page">
    <h2>{{ itemCon()?.itemname }}分析</h2>
    <pre data-testid="page-params">{{ reportid() }} {{ itemCon()?.itemid }} {{ type() }}</pre>
  </div>`,
})
export class ThirdPage {
  readonly mendian = input<DetailPageParams['mendian']>();
  readonly seldate = input<DetailPageParams['seldate']>();
  readonly type = input<DetailPageParams['type']>();
  readonly userid = input<DetailPageParams['userid']>();
  readonly selstore = input<DetailPageParams['selstore']>();
  readonly stores = input<DetailPageParams['stores']>();
  readonly reportid = input<DetailPageParams['reportid']>();
  readonly itemCon = input<DetailPageParams['itemCon']>();
}
