import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, viewChild } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { mail, mailOpen } from 'ionicons/icons';
import { type SampleMessage, SampleMessageService } from '../../sample/sample-message.service';

/** The user's messages: a row opens one, sliding a row uncovers its removal. */
@Component({
  selector: 'app-messages',
  templateUrl: './messages.page.html',
  styleUrl: './messages.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    DatePipe,
    TranslatePipe,
    IonBackButton,
    IonButtons,
    IonCard,
    IonCardContent,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonItemOption,
    IonItemOptions,
    IonItemSliding,
    IonLabel,
    IonList,
    IonTitle,
    IonToolbar,
  ],
})
export class MessagesPage {
  private readonly nav = inject(NavController);
  private readonly messageService = inject(SampleMessageService);
  private readonly list = viewChild(IonList);
  /** The shared list itself: a removal here shows on every screen that lists the messages. */
  readonly messages: SampleMessage[] = this.messageService.getMessages();
  /** What the list holds now; looked at again after every change of the shared list. */
  readonly rows = computed(() => {
    this.messageService.changes();
    return [...this.messages];
  });

  constructor() {
    addIcons({ mail, mailOpen });
  }

  /** Opening a message leaves it as it was: nothing here marks it read. */
  open(message: SampleMessage): Promise<boolean> {
    return this.nav.navigateForward('/message/' + String(message.id));
  }

  async deleteItem(message: SampleMessage): Promise<void> {
    this.messageService.delMessage(message);
    await this.list()?.closeSlidingItems();
  }
}
