import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

/** One picture of a property on a page of its own. Hands nothing back. */
@Component({
  selector: 'app-image-viewer',
  templateUrl: './image-viewer.page.html',
  styleUrl: './image-viewer.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonToolbar],
})
export class ImageViewerPage {
  private readonly dialog = inject(IonModalToken);

  /** The picture's address. */
  readonly value = input<string>();
  /** A picture that cannot be loaded leaves the page empty rather than showing a broken one. */
  readonly failed = signal(false);

  constructor() {
    addIcons({ close });
  }

  async close(): Promise<void> {
    await this.dialog.dismiss();
  }
}
