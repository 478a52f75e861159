/*
 * Cuts the rows into pairs and hands each row to a report tile, with an icon looked up by its item
 * id and the two display variants passed through unchanged. Each pair fills two cells, so five
 * rows make six tiles, the last with an undefined row. What a tile emits on `open` goes on to the
 * parent as it is.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { ReportRow } from '../../../report-client/report-row';
import { Display } from '../../../report-client/value-display';
import { ReportTile } from '../report-tile/report-tile';
import { pairRows } from '../tile-pairs';
import { iconOf, TileIcons } from '../../../widgets/tile-icons';

/** The tiles of a report two to a row, in answer order; an odd count ends on an empty tile. */
@Component({
  selector: 'page-tile-grid',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReportTile],
  template: `<div class="grid">
    @for (pair of pairs(); track $index) {
      @for (row of [pair[0], pair[1]]; track $index) {
        <page-report-tile
          [row]="row"
          [icon]="iconOf(icons(), row?.itemid)"
          [reserveIcon]="true"
          [display]="display()"
          [percentDisplay]="percentDisplay()"
          (open)="open.emit($event)"
        />
      }
    }
  </div>`,
  styles: `
    :host {
      display: block;
    }
    .grid {
      display: grid;
      grid-template-columns: 1fr 1fr;
      gap: 1px;
      background: var(--cy-line);
      border-bottom: 1px solid var(--cy-line);
    }
  `,
})
export class TileGrid {
  readonly rows = input.required<readonly ReportRow[]>();
  readonly icons = input.required<TileIcons>();
  readonly display = input.required<Display>();
  readonly percentDisplay = input.required<Display>();
  readonly open = output<ReportRow>();

  /**
   * Recomputed when `rows` receives another array; a list changed in place keeps its reference and
   * would leave the old tiles standing.
   */
  protected readonly pairs = computed(() => pairRows(this.rows()));
  /**
   * A template reaches only members of its class, so the imported function is held in a field.
   */
  protected readonly iconOf = iconOf;
}
