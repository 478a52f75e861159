/**
 * The store selection, a modal: stores grouped by level-one or level-two area, ticked one by one,
 * by area or all at once. "确定" hands the ticked stores back; leaving any other way hands back an
 * empty list, which hosts take as no change. The marks are immutable records, one per tap.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, OnDestroy, OnInit, signal } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { DeviceServices } from '../../shell/device-services';
import { Navigator } from '../../shell/navigator';
import { BranchRecord } from '../../store/branch-record';
import {
  AreaGroup,
  AreaLevel,
  clickAllSel,
  clickArea,
  clickStore,
  groupStores,
  initialMarks,
  StoreMarks,
  submitOrder,
  ticked,
} from './store-marks';

export const SETUP_DELAY_MS = 500;

/**
 * Stands in until `initation` has run. The click functions copy the maps before writing, so this
 * shared value stays empty.
 */
const NO_MARKS: StoreMarks = { store: new Map(), areaOne: new Map(), areaTwo: new Map(), isAllSel: false };

@Component({
  selector: 'page-selstore',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent],
  templateUrl: './store-selection.html',
  styleUrl: './store-selection.scss',
})
export class StoreSelectionPage implements OnInit, OnDestroy {
  private readonly android = inject(DeviceServices);
  private readonly nav = inject(Navigator);

  readonly selstore = input.required<BranchRecord[]>();
  readonly stores = input.required<BranchRecord[]>();

  readonly activeType = signal<AreaLevel>('one');
  readonly oneAreaData = signal<AreaGroup[]>([]);
  readonly twoAreaData = signal<AreaGroup[]>([]);
  /**
   * The one source for the four computed values below. Replacing the whole record keeps store
   * marks, area marks and 全选 in step.
   */
  private readonly marks = signal<StoreMarks>(NO_MARKS);
  readonly selectstoreObj = computed(() => this.marks().store);
  readonly selectareaidObj = computed(() => this.marks().areaOne);
  readonly selectareaidsObj = computed(() => this.marks().areaTwo);
  readonly isAllSel = computed(() => this.marks().isAllSel);

  /** The groups of the shown tab, with their marks. */
  readonly shownGroups = computed(() => {
    const level = this.activeType();
    const areaMarks = level === 'one' ? this.selectareaidObj() : this.selectareaidsObj();
    const storeMarks = this.selectstoreObj();
    // Area ticks are looked up by id, so two groups of the same area always show the same tick,
    // even if only one of them has a ticked store.
    return (level === 'one' ? this.oneAreaData() : this.twoAreaData()).map((group) => ({
      group,
      ticked: ticked(areaMarks, group.id),
      stores: group.stores.map((store) => ({ store, ticked: ticked(storeMarks, store.branchid) })),
    }));
  });

  private timer?: ReturnType<typeof setTimeout>;
  /**
   * Set by `close`, so that a `ready` promise that resolves later no longer registers a handler
   * for a page being dismissed.
   */
  private closed = false;

  ngOnInit(): void {
    void this.android.ready().then(() => {
      if (!this.closed) this.android.registerBackButtonAction(null, '1', () => this.backhome());
    });
    // The handle is kept because both `close` and `ngOnDestroy` cancel a setup that has not run
    // yet.
    this.timer = setTimeout(() => this.initation(), SETUP_DELAY_MS);
  }

  ngOnDestroy(): void {
    clearTimeout(this.timer);
  }

  /**
   * Groups both tabs from the same store list, then sets the marks from the host's selection.
   * Running it again would discard the taps made so far.
   */
  initation(): void {
    const stores = this.stores();
    this.oneAreaData.set(groupStores(stores, 'one'));
    this.twoAreaData.set(groupStores(stores, 'two'));
    this.marks.set(initialMarks(this.selstore(), stores));
  }

  /**
   * Hands back an empty list whatever is ticked; the registered back button action ends here too.
   */
  backhome(): void {
    this.close([]);
  }

  selArea(level: AreaLevel): void {
    this.android.acoustic();
    this.activeType.set(level);
  }

  click_store(branchid: string): void {
    this.android.acoustic();
    this.marks.update((m) => clickStore(m, this.stores(), branchid));
  }

  /**
   * Takes the groups of the tapped level, since `clickArea` finds the stores to write by looking
   * for the area id in them. The recount inside it also updates the area marks of the other tab.
   */
  click_area(level: AreaLevel, id: string): void {
    this.android.acoustic();
    const groups = level === 'one' ? this.oneAreaData() : this.twoAreaData();
    this.marks.update((m) => clickArea(m, this.stores(), groups, level, id));
  }

  click_allsel(): void {
    this.android.acoustic();
    this.marks.update((m) => clickAllSel(m, this.stores()));
  }

  /**
   * The result follows `submitOrder`, not the rows on screen: ticking B, then 12, then 3 gives 3,
   * 12, B. With nothing ticked it is an empty list, the same result as a cancel.
   */
  sumbit(): void {
    this.android.acoustic();
    this.close(submitOrder(this.marks(), this.stores()));
  }

  /**
   * The common end of confirming and cancelling. The flag and the timer are dealt with before the
   * dismissal starts, so neither pending callback acts on the page while it closes.
   */
  private close(result: BranchRecord[]): void {
    this.closed = true;
    clearTimeout(this.timer);
    void this.nav.dismissModal(result);
  }
}
