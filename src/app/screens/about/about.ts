/*
 * Shows a fixed version text and opens the update log as a modal, passing it the release notes
 * through the tap guard.
 */
import { Component, inject } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonFooter, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { Navigator } from '../../shell/navigator';
import { TapGuard } from '../../shell/tap-guard';
import { LogPage } from '../log/log';
import { UPDATE_CONTENT } from './update-content';

/** Logo, version and the way to the update log. It registers no back-button mode of its own. */
@Component({
  selector: 'page-about',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonFooter],
  templateUrl: './about.html',
  styleUrl: './about.scss',
})
export class AboutPage {
  private readonly nav = inject(Navigator);
  private readonly tap = inject(TapGuard);

  /**
   * Kept apart from the notes, whose first entry carries the same V2.3.1.
   */
  readonly version = 'V2.3.1';
  readonly UpdateContent = UPDATE_CONTENT;

  open_log(): void {
    // The key `updateLog` is the name of the input from which LogPage takes its list.
    void this.tap.run(() => this.nav.openModal(LogPage, { updateLog: this.UpdateContent }));
  }
}
