/*
 * Reads a broker id and an optional property id from the route, loads the broker on init and
 * derives the contact values from the loaded record. Calls and mails are handed to the phone only
 * when there is a value. Booking goes through fixed stages: both ids present, the sign-in gate,
 * the request, then an alert for the outcome. Loading and booking both run under the indicator,
 * and their failures end in the same general alert.
 */
import {
  ChangeDetectionStrategy,
  Component,
  type OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { book, call, mail, time } from 'ionicons/icons';
import { ApisProvider } from '../../core/apis-provider';
import { bookThroughBroker, loadById } from '../../core/endpoints';
import type { Envelope, UserInfo } from '../../core/records';
import { SignInGate } from '../../core/sign-in-gate';
import { HandOff } from '../../platform/hand-off';
import { FeedbackService } from '../../ui/feedback.service';
import { brokerReturnAddress, parseBrokerParam } from './broker-param';

/**
 * Key of the translated text shown once a booking has succeeded.
 */
export const BOOKED_KEY = 'app.pages.booknow.success';

/** One broker with ways to reach them, and, for the property they were opened for, its actions. */
@Component({
  selector: 'app-broker-detail',
  templateUrl: './broker-detail.page.html',
  styleUrl: './broker-detail.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe,
    IonAvatar,
    IonBackButton,
    IonButton,
    IonButtons,
    IonCard,
    IonCardContent,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonTitle,
    IonToolbar,
  ],
})
export class BrokerDetailPage implements OnInit {
  private readonly apisProvider = inject(ApisProvider);
  private readonly feedback = inject(FeedbackService);
  private readonly nav = inject(NavController);
  private readonly gate = inject(SignInGate);
  private readonly handOff = inject(HandOff);
  private readonly route = inject(ActivatedRoute);

  /**
   * Needs the route injected above it, as fields are initialized in order. The snapshot is read
   * once, so a later change of the parameter would not reach this instance.
   */
  private readonly param = parseBrokerParam(this.route.snapshot.paramMap.get('id'));
  readonly brokerID = this.param.brokerID;
  readonly propertyId = this.param.propertyId;
  /** Both actions name a property; opened for a broker alone, the page offers neither. */
  readonly hasProperty = this.brokerID !== undefined && this.propertyId !== undefined;

  /**
   * Empty until the load succeeds, and still empty after a failed one, so the two values below are
   * then empty texts.
   */
  readonly broker = signal<UserInfo>({});
  /**
   * An empty text means there is no number; callBroker relies on that to do nothing.
   */
  readonly mobile = computed(() => this.broker().umobile ?? '');
  readonly email = computed(() => this.broker().uemail ?? '');

  constructor() {
    // Registers the icons, so that ion-icon can find them by name.
    addIcons({ book, call, mail, time });
  }

  ngOnInit(): void {
    // Can be left unawaited because loadBroker catches a failed load itself.
    void this.loadBroker();
  }

  private async loadBroker(): Promise<void> {
    const brokerID = this.brokerID;
    try {
      await this.feedback.withLoading(async () => {
        // Thrown inside the indicator so that an unusable id takes the same way as a failed
        // request. For "x" nothing is requested, yet the indicator and the alert still appear.
        if (brokerID === undefined) throw new Error('No broker was named');
        this.broker.set(await loadById(this.apisProvider, brokerID));
      });
    } catch {
      // Outside withLoading, so the alert opens after the indicator has been dismissed.
      await this.feedback.failure();
    }
  }

  callBroker(): void {
    if (this.mobile() !== '') this.handOff.call(this.mobile());
  }

  mailBroker(): void {
    if (this.email() !== '') this.handOff.mail(this.email());
  }

  /** Opens the visit form of the property; asking for a visit needs no sign-in here. */
  scheduleVisit(): void {
    if (this.propertyId === undefined) return;
    void this.nav.navigateForward(`/schedule-visit/${this.propertyId}`);
  }

  /** Asks for the property to be booked through this broker; no payment is taken here. */
  async bookNow(): Promise<void> {
    // Local constants keep their narrowed number types inside the callback below.
    const { brokerID, propertyId } = this;
    if (brokerID === undefined || propertyId === undefined) return;
    // Signed out, the gate keeps the return address, such as broker-detail/7-42, and opens
    // sign-in, so the booking ends here. Signed in, it clears any stored return page and lets the
    // call go on.
    if (!this.gate.passes(brokerReturnAddress(brokerID, propertyId))) return;
    let answer: Envelope;
    // Only a call that fails lands in the catch; an answered refusal comes back normally and is
    // sorted out by the success check after it.
    try {
      answer = await this.feedback.withLoading(() =>
        bookThroughBroker(this.apisProvider, propertyId, brokerID),
      );
    } catch {
      await this.feedback.failure();
      return;
    }
    if (!answer.success) {
      await this.feedback.failure();
      return;
    }
    // The move to the results is tied to the Ok button, so the message stays until the user
    // confirms it.
    await this.feedback.success('Success', this.feedback.text(BOOKED_KEY), 'Ok', () => {
      void this.nav.navigateForward('/home-results');
    });
  }
}
