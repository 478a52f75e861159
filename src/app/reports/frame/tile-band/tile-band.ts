import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { Display } from '../../../report-client/value-display';
import { ReportTile } from '../report-tile/report-tile';
import { rightTile, TilePair } from '../tile-pairs';

/** A tile of a band, and which side of it was tapped. */
export interface BandTap {
  pair: TilePair;
  side: 0 | 1;
  row: NonNullable<TilePair[1]>;
}

/**
 * A band of the tiled pages: two tiles side by side with a divider. A band without a right tile
 * keeps its shape with an empty one, or (`lone` "wide") gives its one tile the whole width.
 */
@Component({
  selector: 'page-tile-band',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReportTile],
  host: { 'data-testid': 'band', '[class.single]': "!right() && lone() === 'wide'" },
  template: `<page-report-tile
      [row]="pair()[0]"
      [display]="display()"
      [percentDisplay]="percentDisplay()"
      (open)="open.emit({ pair: pair(), side: 0, row: $event })"
    />
    @if (right() || lone() === 'filler') {
      <page-report-tile
        [row]="right()"
        [display]="display()"
        [percentDisplay]="percentDisplay()"
        (open)="open.emit({ pair: pair(), side: 1, row: $event })"
      />
    }`,
  styles: `
    :host {
      display: grid;
      grid-template-columns: 1fr 1fr;
      gap: 1px;
      background: var(--cy-line);
    }
    :host(.single) {
      grid-template-columns: 1fr;
    }
  `,
})
export class TileBand {
  readonly pair = input.required<TilePair>();
  readonly display = input.required<Display>();
  readonly percentDisplay = input.required<Display>();
  readonly lone = input<'filler' | 'wide'>('filler');
  readonly open = output<BandTap>();

  protected readonly right = computed(() => rightTile(this.pair()));
}
