/*
 * Shows one message, picked by the id in the route. The id is read once from the route snapshot
 * while the component is being constructed, and chooseMessage then picks from the shared service's
 * list by it. Both results are plain fields set at construction, so a later removal from the list
 * does not change what an open page shows.
 */
import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { type SampleMessage, SampleMessageService } from '../../sample/sample-message.service';
import { chooseMessage } from './message-choice';

/** One message in full. Showing it does not mark it read. */
@Component({
  selector: 'app-message',
  templateUrl: './message.page.html',
  styleUrl: './message.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    DatePipe,
    TranslatePipe,
    IonBackButton,
    IonButtons,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardSubtitle,
    IonCardTitle,
    IonContent,
    IonHeader,
    IonTitle,
    IonToolbar,
  ],
})
export class MessagePage {
  /**
   * Has to be declared above message: field initialisers run from top to bottom, and that one
   * reads both this service and messageID.
   */
  private readonly messageService = inject(SampleMessageService);
  /** The path's id, as written. */
  readonly messageID: string | null = inject(ActivatedRoute).snapshot.paramMap.get('id');
  /** Nothing only when every message has been removed. */
  readonly message: SampleMessage | undefined = chooseMessage(
    this.messageService.getMessages(),
    this.messageID,
  );
}
