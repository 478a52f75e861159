import { Component, input } from '@angular/core';
import { BranchRecord } from '../../store/branch-record';

/** The store selection, a modal (stand-in until its lists land). */
@Component({
  selector: 'page-selstore',
  template: `<div>选择门店</div>`,
})
export class SelstorePage {
  readonly selstore = input.required<BranchRecord[]>();
  readonly stores = input.required<BranchRecord[]>();
}
