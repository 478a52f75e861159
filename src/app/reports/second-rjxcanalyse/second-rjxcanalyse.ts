import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { IonContent, IonHeader } from '@ionic/angular';
import { PageHeader } from '../../home/header/header';
import { Swipe } from '../../shell/swipe';
import { TileGrid } from '../tile-grid/tile-grid';
import { TileGridPage } from '../tile-grid/tile-grid-page';
import { JXC_ICONS } from '../tile-grid/tile-icons';

/** 物料进销存分析: the stock movement figures as a grid of tiles. */
@Component({
  selector: 'page-secondRJXCAnalyse',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonContent, PageHeader, Swipe, TileGrid],
  template: `<ion-header class="ion-no-border">
      <page-header [datas]="headerdatas()" [seltype]="activeSelType()" (headerEvent)="headerEv($event)" />
    </ion-header>
    <ion-content>
      <page-tile-grid
        pageSwipe
        (pageSwipe)="swipeEvent($event)"
        [rows]="reportlist()"
        [icons]="icons"
        [display]="topintDisplay"
        [percentDisplay]="percentDisplay"
        (open)="openThirdpage($event)"
      />
    </ion-content>`,
})
export class SecondRJXCAnalysePage extends TileGridPage {
  readonly reportid = signal('RJXCAnalyse');
  protected readonly headertitle = '物料进销存分析';
  protected readonly icons = JXC_ICONS;
}
