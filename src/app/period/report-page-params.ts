/**
 * The parameters that go up the navigation stack: a second-level page's `ReportPageParams` and
 * the detail page's `DetailPageParams`. Ionic hands each key to an input of the page it pushes;
 * `ReportPageInputs` declares the shared keys once, as a host directive of every such page, and
 * tells the page's frame when they have arrived.
 */
import { Directive, inject, input, OnInit } from '@angular/core';
import { Opening } from './period-controller';
import { ChainClock } from '../report-client/chain-clock';
import { DateSelection, RangeType } from '../report-client/date-ranges';
import { defaultSelection, OpeningPeriod, openingPeriod } from '../report-client/period-arithmetic';
import { BranchRecord } from '../store/branch-record';
import { PageShare } from '../widgets/share/page-share';

/** The parameters of a second-level page, made anew for each opening. */
export interface ReportPageParams {
  mendian: string;
  seldate: Required<DateSelection>;
  type: RangeType;
  userid: string;
  selstore: BranchRecord[];
  stores: BranchRecord[];
}

/** The item a detail page shows. */
export interface ItemCon {
  itemid: string;
  itemname: string;
}

/** The parameters of the detail page: those of a second-level page and the report and item. */
export interface DetailPageParams extends ReportPageParams {
  reportid: string;
  itemCon: ItemCon;
}

/**
 * The keys of `ReportPageParams` as inputs of the page they open; the page's share offer is held
 * beside them, for the share controls of its date header.
 */
@Directive({ providers: [PageShare] })
export class ReportPageInputs implements OnInit {
  readonly mendian = input<ReportPageParams['mendian']>('全部门店');
  readonly seldate = input<ReportPageParams['seldate']>();
  readonly type = input<ReportPageParams['type']>('day');
  /** The signed-in user, passed through to every query. */
  readonly userid = input<ReportPageParams['userid']>('');
  readonly selstore = input<ReportPageParams['selstore']>([]);
  /** All stores of the chain, for the store selection. */
  readonly stores = input<ReportPageParams['stores']>([]);

  private readonly clock = inject(ChainClock);

  /** Runs once the parameters have arrived, before the page's first view. */
  opened?: () => void;

  ngOnInit(): void {
    this.opened?.();
  }

  /** What the page opens with: the received label, stores and user, and its period of the received one. */
  opening(periodOf: (type: RangeType, received: DateSelection) => OpeningPeriod = openingPeriod): Opening {
    return {
      ...periodOf(this.type(), this.seldate() ?? defaultSelection(this.clock.today())),
      storeName: this.mendian(),
      selectStore: this.selstore(),
      stores: this.stores(),
      userid: this.userid(),
    };
  }
}

/** The host directive of a report page above the home, with its inputs. */
export const REPORT_PAGE_INPUTS = {
  directive: ReportPageInputs,
  inputs: ['mendian', 'seldate', 'type', 'userid', 'selstore', 'stores'],
};
