/*
 * Picks its broker once, at construction, and holds the conversation in a signal whose list is
 * replaced rather than changed in place. Entering the view resets the list to the greeting;
 * sending appends the typed text and empties the field. Both then plan a delayed scroll through
 * one helper, which records its pending timers so that destroying the page can cancel them.
 */
import {
  ChangeDetectionStrategy,
  Component,
  type ElementRef,
  type OnDestroy,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { Router } from '@angular/router';
import type { ViewWillEnter } from '@ionic/angular/common';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { type SampleBroker, SampleBrokerService } from '../../sample/sample-broker.service';
import {
  type ChatEntry,
  chooseBroker,
  startConversation,
  timeLabel,
  withUserMessage,
} from './chat-conversation';

/**
 * A chat with one sample broker. It stays on the phone: nothing is sent, no answer comes, and the
 * conversation starts over each time the page is shown.
 */
@Component({
  selector: 'app-broker-chat',
  templateUrl: './broker-chat.page.html',
  styleUrl: './broker-chat.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe,
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonFooter,
    IonHeader,
    IonInput,
    IonTitle,
    IonToolbar,
  ],
})
export class BrokerChatPage implements ViewWillEnter, OnDestroy {
  private readonly brokerService = inject(SampleBrokerService);
  private readonly content = viewChild(IonContent);
  private readonly rows = viewChild<ElementRef<HTMLElement>>('rows');
  /**
   * Holds only the scrolls still to come: each timer removes itself when it fires.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  /** The broker id the opener passed in the navigation state, if any. */
  readonly brokerID: unknown = brokerNamedBy(inject(Router));
  /**
   * Relies on the two fields it reads being declared above it, since initializers run in order. It
   * is undefined only when the list is empty.
   */
  readonly broker: SampleBroker | undefined = chooseBroker(
    this.brokerService.findAll(),
    this.brokerID,
  );
  readonly input = signal('');
  readonly conversation = signal<readonly ChatEntry[]>([]);
  protected readonly timeLabel = timeLabel;

  ionViewWillEnter(): void {
    this.conversation.set(startConversation(this.broker));
    this.later(10);
  }

  send(): void {
    const input = this.input();
    // Returns before a scroll is planned. Only the empty string stops here; blanks are sent.
    if (input === '') return;
    this.conversation.update((chat) => withUserMessage(chat, input));
    this.input.set('');
    // The list's height is read when the timer fires, which leaves time for the new row to be
    // rendered and counted.
    this.later(100);
  }

  /** Scrolls the conversation to its last message. */
  scrollToBottom(): void {
    const rows = this.rows()?.nativeElement;
    // Without the content nothing scrolls, and without the rows the target is 0, the top. The last
    // argument is the duration in milliseconds.
    void this.content()?.scrollToPoint(0, rows?.offsetHeight ?? 0, 300);
  }

  ngOnDestroy(): void {
    for (const timer of this.timers) clearTimeout(timer);
  }

  private later(ms: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.scrollToBottom();
    }, ms);
    this.timers.add(timer);
  }
}

function brokerNamedBy(router: Router): unknown {
  // The router reports a navigation only while it is running, so this has to be called during the
  // page's construction; later it would yield undefined.
  const state = router.currentNavigation()?.extras.state;
  return state?.['broker'];
}
