/*
 * Shows the `RAbnormalAnalyse` report as a page of tiles. The class supplies only the report id,
 * the title and the two display variants, and inherits everything else from `TileBandPage`.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { IonContent, IonHeader } from '@ionic/angular';
import { PageHeader } from '../../home/header/header';
import { Swipe } from '../../shell/swipe';
import { ReportTile } from '../report-tile/report-tile';
import { TileBandPage } from '../tile-band/tile-band-page';

/** 异常情况分析: the abnormal operations as tiles, two to a band. */
@Component({
  selector: 'page-secondRAbnormalAnalyse',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonContent, PageHeader, Swipe, ReportTile],
  templateUrl: './second-rabnormalanalyse.html',
  styleUrl: '../tile-band/tile-band.scss',
})
export class SecondRAbnormalAnalysePage extends TileBandPage {
  readonly reportid = signal('RAbnormalAnalyse');
  protected readonly headertitle = '异常情况分析';
  /**
   * Value texts are `signed` here as well as percentages, unlike the production-speed page on the
   * same base, which keeps its values `unsigned`.
   */
  readonly topintDisplay = 'signed';
  readonly percentDisplay = 'signed';
}
