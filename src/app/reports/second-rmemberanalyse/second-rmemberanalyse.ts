import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { IonContent, IonHeader } from '@ionic/angular';
import { PageHeader } from '../../home/header/header';
import { Swipe } from '../../shell/swipe';
import { TileGrid } from '../tile-grid/tile-grid';
import { TileGridPage } from '../tile-grid/tile-grid-page';
import { MEMBER_ICONS } from '../tile-grid/tile-icons';

/** 会员情况分析: the member figures as a grid of tiles. */
@Component({
  selector: 'page-secondRMemberAnalyse',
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
export class SecondRMemberAnalysePage extends TileGridPage {
  readonly reportid = signal('RMemberAnalyse');
  protected readonly headertitle = '会员情况分析';
  protected readonly icons = MEMBER_ICONS;
}
