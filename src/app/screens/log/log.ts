import { Component, computed, inject, input } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { Navigator } from '../../shell/navigator';
import { UpdateEntry } from './update-entry';

/** The release notes it was opened with, newest first; "返回" closes it without a result. */
@Component({
  selector: 'page-log',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonContent],
  templateUrl: './log.html',
  styleUrl: './log.scss',
})
export class LogPage {
  private readonly nav = inject(Navigator);

  readonly updateLog = input<readonly UpdateEntry[]>([]);
  readonly logs = computed(() => this.updateLog());

  close(): void {
    void this.nav.dismissModal();
  }
}
