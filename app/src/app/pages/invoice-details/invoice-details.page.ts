/*
 * Loads the invoice of one property when the dialog starts and derives what is shown from that
 * single record. loadData fills propertyData, and the title, status, date and owner signals are
 * computed from it, so they follow without further calls. A failed load leaves the record as it
 * was and puts its text both in `failure` and in a message box. Switching sections changes a
 * signal and asks the server for nothing.
 */
import {
  ChangeDetectionStrategy,
  Component,
  type OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonText } from '@ionic/angular/ion-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close, globeOutline, locationOutline, mailOutline } from 'ionicons/icons';
import { settings } from '../../core/app-configuration';
import { ApisProvider } from '../../core/apis-provider';
import { getInvoiceData } from '../../core/endpoints';
import { type InvoiceDTO, type PropertyDTO, emptyProperty } from '../../core/records';
import { HandOff } from '../../platform/hand-off';
import { FeedbackService } from '../../ui/feedback.service';
import { displayText } from '../../ui/property-display';
import { LoadFailed } from '../../ui/load-failed';
import {
  bookingDateText,
  invoiceStatus,
  invoiceTitle,
  ownerField,
  showsMoveIn,
} from './invoice-view';

export type InvoiceSection = 'booking' | 'property';

export const TERMS: readonly string[] = [
  '1. Booking amount will be add in to your advance amount.',
  '2. Remaining advance you need to pay before moving 3 days.',
  '3. If booking is canceled by tenant then the booking amount will not be refunded.',
];

/** The invoice of one booked property, shown over the invoices list; it changes nothing. */
@Component({
  selector: 'app-invoice-details',
  templateUrl: './invoice-details.page.html',
  styleUrl: './invoice-details.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    LoadFailed,
    IonAvatar,
    IonButton,
    IonButtons,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardTitle,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonSegment,
    IonSegmentButton,
    IonText,
    IonTitle,
    IonToolbar,
  ],
})
export class InvoiceDetailsPage implements OnInit {
  private readonly apisProvider = inject(ApisProvider);
  private readonly feedback = inject(FeedbackService);
  private readonly handOff = inject(HandOff);
  /**
   * Optional, so the page can also be created where no modal is provided; the token is then null
   * and closeModal does nothing.
   */
  private readonly dialog = inject(IonModalToken, { optional: true });

  /** The booked property, given by the opener; read once, when the dialog starts. */
  readonly propertyId = input<string | number>();

  /**
   * Starts as an empty property, so the computed values and the template have a record to read
   * before the answer comes.
   */
  readonly propertyData = signal<PropertyDTO>(emptyProperty());
  /** What the load's failure said, until it is tried again; undefined otherwise. */
  readonly failure = signal<string | undefined>(undefined);
  /**
   * A property without an invoice reads as an empty one: the status is then "Pending" and the date
   * empty.
   */
  readonly invoiceData = computed<InvoiceDTO>(() => this.propertyData().invoiceDTO ?? {});
  readonly segment = signal<InvoiceSection>('booking');

  readonly title = computed(() => invoiceTitle(this.propertyData(), this.invoiceData()));
  /**
   * Holds a text and a colour. The code must be the text "2" to give "Booked"; the number 2 gives
   * "Pending".
   */
  readonly status = computed(() => invoiceStatus(this.invoiceData().bookingStatus));
  readonly bookingDate = computed(() => bookingDateText(this.invoiceData().bookingDate));
  /**
   * Inside the arrow the bare name is the imported function; the field of the same name is reached
   * through `this`.
   */
  readonly showsMoveIn = computed(() => showsMoveIn(this.invoiceData()));
  /**
   * Takes the first contact titled exactly "Owner"; with none, or no list, the text is empty.
   */
  readonly ownerName = computed(() => ownerField(this.propertyData().broker, 'name'));
  readonly ownerMobile = computed(() => ownerField(this.propertyData().broker, 'mobile'));

  protected readonly company = {
    name: settings.companyName.toUpperCase(),
    address: settings.companyAddress,
    website: settings.companyWebsite,
    email: settings.supportEmail,
  };
  protected readonly terms = TERMS;
  /**
   * A template reaches members of its class and not the module's imports, hence this field for the
   * function.
   */
  protected readonly text = displayText;

  constructor() {
    addIcons({ close, globeOutline, locationOutline, mailOutline });
  }

  /**
   * The input is not yet set in the constructor, so the load waits for this hook. The promise can
   * be dropped because loadData catches a failed load itself.
   */
  ngOnInit(): void {
    void this.loadData();
  }

  async loadData(): Promise<void> {
    // Read before the first await, so one run keeps to one id.
    const id = this.propertyId();
    // Cleared first, so an earlier failure does not stay on the page while a new attempt runs.
    this.failure.set(undefined);
    try {
      await this.feedback.withLoading(async () => {
        // Thrown inside the loading step, so a missing id ends in the same catch as a failed
        // request. An id of 0 passes, since its shown text is "0" and not empty.
        if (id === undefined || displayText(id) === '') throw new Error('No property was named');
        // Set while the indicator is still up, so it goes away over the filled page. If the
        // request fails, the assignment is not reached and the old record stays.
        this.propertyData.set(await getInvoiceData(this.apisProvider, id));
      });
    } catch (error) {
      // Reached once withLoading has rejected, which puts the message box after the indicator.
      const text = this.feedback.failureText(error);
      this.failure.set(text);
      this.feedback.messageBox(text);
    }
  }

  showSection(value: unknown): void {
    // Takes an unknown value and lets just the two section names through; anything else, undefined
    // included, keeps the current section.
    if (value === 'booking' || value === 'property') this.segment.set(value);
  }

  /** The company's site opens in the browser, outside the app. */
  openWebsite(event: Event): void {
    // Stops the link's own navigation, which would otherwise run beside the hand-off.
    event.preventDefault();
    this.handOff.openPage(this.company.website);
  }

  async closeModal(): Promise<void> {
    // Dismisses without arguments, so the opener gets no data.
    await this.dialog?.dismiss();
  }
}
