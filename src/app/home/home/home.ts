import { Component } from '@angular/core';

/** The home dashboard (stand-in until it lands). */
@Component({
  selector: 'page-home',
  template: `<div class="ion-page">营业数据分析</div>`,
})
export class HomePage {}
