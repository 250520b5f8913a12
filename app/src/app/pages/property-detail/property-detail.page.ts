import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  type OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  bed,
  calendar,
  call,
  car,
  cart,
  cash,
  compass,
  cube,
  globe,
  grid,
  hourglass,
  layers,
  location,
  map,
  rainy,
  restaurant,
  shareSocial,
  snow,
  swapVertical,
  water,
  wifi,
} from 'ionicons/icons';
import { register as registerSwiper } from 'swiper/element/bundle';
import { ApisProvider } from '../../core/apis-provider';
import { bookAfterPayment, getPropertyById, loadByUserId } from '../../core/endpoints';
import { type Envelope, type PropertyDTO, emptyProperty, isBooked } from '../../core/records';
import { RootNavigation } from '../../core/root-navigation';
import { SessionHelper } from '../../core/session-helper';
import { SignInGate } from '../../core/sign-in-gate';
import { CurrentUser } from '../../core/current-user';
import { FeedbackService } from '../../ui/feedback.service';
import { displayText } from '../../ui/property-display';
import {
  type PaymentAmounts,
  type PaymentResult,
  isPaymentResult,
} from '../payment-gateway/payment';
import { type KeptPayment, KeptPayments, bookingOutcome, mayResend } from './kept-payments';
import {
  BALCONY_ICON,
  type FooterAction,
  addressLine,
  amenityIcon,
  amenityRows,
  detailRibbonColour,
  periodSuffix,
  returnRoute,
} from './property-detail-display';
import { Modals } from '../../ui/dialogs';
import { ShareSheet } from '../../platform/share-link';
import { TranslationStore } from '../../text/translation-store';
import { LoadFailed } from '../../ui/load-failed';

registerSwiper();

export type DetailTab = 'description' | 'location';

/** One property's full record, and the start of a visit, an enquiry or a booking. */
@Component({
  selector: 'app-property-detail',
  templateUrl: './property-detail.page.html',
  styleUrl: './property-detail.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [
    LoadFailed,
    TranslatePipe,
    IonBackButton,
    IonButton,
    IonButtons,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardTitle,
    IonContent,
    IonFooter,
    IonHeader,
    IonIcon,
    IonLabel,
    IonSegment,
    IonSegmentButton,
    IonTitle,
    IonToolbar,
  ],
})
export class PropertyDetailPage implements OnInit {
  private readonly apisProvider = inject(ApisProvider);
  private readonly helper = inject(SessionHelper);
  private readonly gate = inject(SignInGate);
  private readonly currentUser = inject(CurrentUser);
  private readonly feedback = inject(FeedbackService);
  private readonly modals = inject(Modals);
  private readonly nav = inject(NavController);
  private readonly rootNav = inject(RootNavigation);
  private readonly kept = inject(KeptPayments);
  private readonly shareSheet = inject(ShareSheet);
  private readonly texts = inject(TranslationStore);

  /** The route's id, as text, used unchanged in every path of this page. */
  readonly propertyID = inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';
  readonly property = signal<PropertyDTO>(emptyProperty());
  readonly propertyopts = signal<DetailTab>('description');
  /** The record has arrived: the slider, the summary and the tabs show. */
  readonly arrived = computed(() => displayText(this.property().type) !== '');
  /** Whether the record came; until it has, nothing can be done with it. */
  readonly loaded = signal(false);
  /** What the record's failed load said, until it is tried again; undefined otherwise. */
  readonly failure = signal<string | undefined>(undefined);
  /** The three actions are offered only for a record that came and is not booked. */
  readonly offersActions = computed(() => this.loaded() && !isBooked(this.property()));
  /** A loaded record that is booked: the footer says so instead of offering the actions. */
  readonly booked = computed(() => this.loaded() && isBooked(this.property()));
  readonly amenities = computed(() => amenityRows(this.property()));
  readonly suffix = computed(() => periodSuffix(this.property()));
  readonly ribbon = computed(() => detailRibbonColour(this.property().type));
  readonly address = computed(() => addressLine(this.property()));

  protected readonly text = displayText;
  protected readonly amenityIcon = amenityIcon;
  protected readonly balconyIcon = BALCONY_ICON;

  constructor() {
    addIcons({
      bed,
      calendar,
      call,
      car,
      cart,
      cash,
      compass,
      cube,
      globe,
      grid,
      hourglass,
      layers,
      location,
      map,
      rainy,
      restaurant,
      shareSocial,
      snow,
      swapVertical,
      water,
      wifi,
    });
  }

  ngOnInit(): void {
    void this.start();
  }

  private async start(): Promise<void> {
    const loaded = await this.load();
    if (loaded) await this.resendKeptPayment();
  }

  /**
   * Loads the record; a failure is told in words in the plain message box and stays on the page
   * with a way to try again, in place of a record it does not have.
   */
  private async load(): Promise<boolean> {
    this.failure.set(undefined);
    try {
      const record = await this.feedback.withLoading(() =>
        getPropertyById(this.apisProvider, this.propertyID),
      );
      this.property.set(record);
      this.loaded.set(true);
      return true;
    } catch (error) {
      const text = this.feedback.failureText(error);
      this.failure.set(text);
      this.feedback.messageBox(text);
      return false;
    }
  }

  /**
   * Hands the home's title and the link to its detail page to the share sheet; where there is
   * none, the link is copied, or shown when it cannot be.
   */
  async share(): Promise<void> {
    const link = this.shareSheet.link(`property-detail/${encodeURIComponent(this.propertyID)}`);
    const property = this.property();
    const title = displayText(property.title) || displayText(property.buildingName);
    const outcome = await this.shareSheet.share({ title, url: link });
    if (outcome === 'copied' || outcome === 'unavailable') {
      const key = outcome === 'copied' ? 'app.label.share.copied' : 'app.label.share.link';
      const text = this.texts.get(key) ?? '';
      await this.feedback.toast({
        message: outcome === 'copied' ? text : `${text}: ${link}`,
        duration: outcome === 'copied' ? 2000 : 6000,
        position: 'bottom',
        closeButton: outcome === 'unavailable',
      });
    }
  }

  /** The failed load's retry button. */
  retry(): Promise<void> {
    return this.start();
  }

  /** The toolbar's back button: the stack goes back, and the menu is brought up to date. */
  backPressed(): void {
    this.currentUser.updateUserData();
  }

  selectTab(value: unknown): void {
    if (value === 'description' || value === 'location') this.propertyopts.set(value);
  }

  async openImage(value: string): Promise<void> {
    const { ImageViewerPage } = await import('../image-viewer/image-viewer.page');
    const modal = await this.modals.create({
      component: ImageViewerPage,
      componentProps: { value },
      htmlAttributes: { 'aria-label': 'Picture' },
    });
    await modal.present();
  }

  scheduleVisit(): void {
    this.forward('schedule', ['/schedule-visit', this.propertyID]);
  }

  enquiry(): void {
    this.forward('enquiry', ['/enquiry', this.propertyID]);
  }

  private forward(action: FooterAction, target: string[]): void {
    if (this.gate.passes(returnRoute(action, this.propertyID))) {
      void this.nav.navigateForward(target);
    }
  }

  /** Pays in the payment dialog, then records the booking with the backend. */
  async bookNow(): Promise<void> {
    if (!this.gate.passes(returnRoute('book', this.propertyID))) return;
    // Paying needs the backend before and after: without a connection nothing is started.
    if (this.feedback.noConnection()) return;
    // A payment already taken for this property is booked first: paying twice helps no one.
    const earlier = await this.resendable();
    if (earlier !== undefined) {
      await this.sendBooking(earlier);
      return;
    }
    const payer = await this.payer();
    const result = await this.pay(payer);
    if (result === undefined) return;
    const payment: KeptPayment = {
      propertyId: this.propertyID,
      amount: result.amount,
      paymentId: result.payment_id,
      ...(payer === undefined ? {} : { payer }),
    };
    // Kept before it is sent: if the answer never comes, the payment is not lost.
    await this.kept.keep(payment);
    await this.sendBooking(payment);
  }

  /** The signed-in user's mobile number: the payer the checkout names. */
  private async payer(): Promise<string | undefined> {
    return (
      this.currentUser.userInfo().umobile ??
      (await loadByUserId(this.apisProvider).then(
        (u) => u.umobile,
        () => undefined,
      ))
    );
  }

  private async pay(payer: string | undefined): Promise<PaymentResult | undefined> {
    const record = this.property();
    const amounts: PaymentAmounts = {
      tokenAmount: record.tokenAmount,
      onBoarding: record.onBoardingAmount,
      maintenance: record.maintenance,
    };
    const { PaymentGatewayPage } = await import('../payment-gateway/payment-gateway.page');
    const modal = await this.modals.create({
      component: PaymentGatewayPage,
      componentProps: {
        amounts,
        ...(payer === undefined ? {} : { booking: { propertyId: this.propertyID, payer } }),
      },
      htmlAttributes: { 'aria-label': 'Payment' },
    });
    await modal.present();
    const closed: { data?: unknown } = await modal.onDidDismiss();
    return isPaymentResult(closed.data) ? closed.data : undefined;
  }

  /**
   * Sends a paid booking and tells the user how it ended. Until the backend has answered for the
   * payment it stays kept, and the user can send it again.
   */
  private async sendBooking(payment: KeptPayment): Promise<void> {
    let answer: Envelope | undefined;
    try {
      answer = await this.feedback.withLoading(() =>
        bookAfterPayment(this.apisProvider, payment.propertyId, payment.amount, payment.paymentId),
      );
    } catch {
      answer = undefined;
    }
    const outcome = bookingOutcome(answer);
    if (outcome === 'booked') {
      await this.kept.release(payment.paymentId);
      this.markBooked();
      await this.feedback.success(
        'Success',
        this.feedback.text('app.pages.booknow.success'),
        'Ok',
        () => void this.rootNav.navigateRoot('/home-results'),
      );
    } else if (outcome === 'refund-due') {
      await this.kept.release(payment.paymentId);
      this.markBooked();
      await this.feedback.alert({
        header: 'Error!',
        message:
          'Someone else booked this property before your payment reached us. ' +
          `Your payment ${payment.paymentId} of ₹ ${payment.amount} will be refunded.`,
        buttons: [{ text: 'Close' }],
      });
    } else {
      const pressed = { again: false };
      await this.feedback.alert({
        header: 'Error!',
        message:
          `${this.feedback.text('app.label.user.update.error')} ` +
          `Your payment ${payment.paymentId} is kept on this phone until the booking is confirmed.`,
        buttons: [{ text: 'Close' }, { text: 'Try again', handler: () => (pressed.again = true) }],
      });
      if (pressed.again) await this.sendBooking(payment);
    }
  }

  /** The page follows the booking at once, so the footer cannot start a second payment. */
  private markBooked(): void {
    this.property.update((p) => ({ ...p, bookingStatus: '3' }));
  }

  /** A payment kept for this property from an earlier attempt is sent again by itself. */
  private async resendKeptPayment(): Promise<void> {
    if (!this.helper.isTokenPresent()) return;
    const payment = await this.resendable();
    if (payment !== undefined) await this.sendBooking(payment);
  }

  /** The payment kept for this property that the signed-in user may send again, if any. */
  private async resendable(): Promise<KeptPayment | undefined> {
    const payment = await this.kept.forProperty(this.propertyID);
    if (payment === undefined) return undefined;
    let user = this.currentUser.userInfo().umobile;
    if (user === undefined && payment.payer !== undefined) {
      user = await loadByUserId(this.apisProvider).then(
        (u) => u.umobile,
        () => undefined,
      );
    }
    return mayResend(payment, user) ? payment : undefined;
  }
}
