import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { mail, mailOpen } from 'ionicons/icons';
import { type SampleMessage, SampleMessageService } from '../../sample/sample-message.service';
import { Popovers } from '../../ui/dialogs';

/**
 * How the popover around the list is made: a dialog named for assistive technology (the popover
 * itself marks only that it is modal), and wide enough for a row's title on a phone.
 */
export const NOTIFICATIONS_POPOVER = {
  cssClass: 'notifications-popover',
  htmlAttributes: { role: 'dialog', 'aria-label': 'Notifications' },
} as const;

/** The user's messages as notifications, shown in a popover over the current screen. */
@Component({
  selector: 'app-notifications',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DatePipe, IonIcon, IonItem, IonLabel, IonList, IonListHeader],
  styles: `
    ion-list {
      padding: 0;
    }
    ion-list-header {
      --background: var(--ion-color-dark);
      --color: var(--ion-color-dark-contrast);
      font-weight: 700;
    }
    .title {
      color: var(--ion-color-primary);
    }
    .unread .title {
      font-weight: 700;
    }
    .meta {
      color: var(--ion-color-step-700, #4d4d4d);
    }
    .unread .meta {
      color: var(--ion-color-step-550, #737373);
    }
  `,
  template: `
    <!-- The band heads the list; outside it, a list holds nothing but its rows. -->
    <ion-list-header role="heading" aria-level="2">Notifications</ion-list-header>
    <ion-list lines="full">
      @for (m of rows(); track m) {
        <ion-item button detail="false" [class.unread]="!m.read" (click)="open(m)">
          <ion-icon
            slot="start"
            [name]="m.read ? 'mail-open' : 'mail'"
            [color]="m.read ? 'primary' : undefined"
            [attr.aria-label]="m.read ? 'Read' : 'Unread'"
          ></ion-icon>
          <ion-label class="ion-text-wrap">
            <h2 class="title">{{ m.title }}</h2>
            <p class="meta">{{ m.senderName }} ∙ {{ m.date | date: 'MM/dd/yyyy' }}</p>
          </ion-label>
        </ion-item>
      }
    </ion-list>
  `,
})
export class NotificationsPage {
  private readonly nav = inject(NavController);
  private readonly popovers = inject(Popovers);
  private readonly messageService = inject(SampleMessageService);
  /** The shared list itself, so removals made elsewhere show here. */
  readonly messages = this.messageService.getMessages();
  /** What the list holds now; looked at again after every change of the shared list. */
  readonly rows = computed(() => {
    this.messageService.changes();
    return [...this.messages];
  });

  constructor() {
    addIcons({ mail, mailOpen });
  }

  /**
   * Opens the message and closes the popover while the page slides in, so the popover is gone
   * when the message shows.
   */
  async open(message: SampleMessage): Promise<void> {
    const moved = this.nav.navigateForward('/message/' + String(message.id));
    await this.popovers.dismiss();
    await moved;
  }
}
