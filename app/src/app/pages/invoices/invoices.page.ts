import { ChangeDetectionStrategy, Component, type OnInit, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { cash } from 'ionicons/icons';
import { ApisProvider } from '../../core/apis-provider';
import { getBookedProperties } from '../../core/endpoints';
import type { PropertyDTO } from '../../core/records';
import { FeedbackService } from '../../ui/feedback.service';
import { displayText } from '../../ui/property-display';
import { badgeColour, rowPicture } from '../property-list/record-row';
import { Modals } from '../../ui/dialogs';
import { LoadFailed } from '../../ui/load-failed';
import { PullRefresh } from '../../ui/pull-refresh';

/** The properties the user booked; each opens its invoice. */
@Component({
  selector: 'app-invoices',
  templateUrl: './invoices.page.html',
  styleUrl: './invoices.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    LoadFailed,
    PullRefresh,
    TranslatePipe,
    IonBackButton,
    IonBadge,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonThumbnail,
    IonTitle,
    IonToolbar,
  ],
})
export class InvoicesPage implements OnInit {
  private readonly apisProvider = inject(ApisProvider);
  private readonly feedback = inject(FeedbackService);
  private readonly modals = inject(Modals);

  readonly properties = signal<readonly PropertyDTO[]>([]);
  /** What the last load's failure said, until the next load; undefined otherwise. */
  readonly failure = signal<string | undefined>(undefined);
  /** Thumbnails that could not be loaded; their rows show the picture of their kind. */
  private readonly failedPictures = signal<ReadonlySet<string>>(new Set());

  protected readonly text = displayText;
  protected readonly badgeColour = badgeColour;

  constructor() {
    addIcons({ cash });
  }

  ngOnInit(): void {
    void this.loadBookedProperties();
  }

  /**
   * Fetches the booked properties once. A failure is reported: an empty page would read as "you
   * have booked nothing".
   */
  async loadBookedProperties(): Promise<void> {
    this.failure.set(undefined);
    try {
      await this.feedback.withLoading(async () => {
        this.properties.set(await getBookedProperties(this.apisProvider));
      });
    } catch (error) {
      this.failure.set(this.feedback.failureText(error));
      await this.feedback.failure();
    }
  }

  /** Pull to refresh and the retry button fetch the list again. */
  readonly reload = (): Promise<void> => this.loadBookedProperties();

  /** Opens the invoice of a booked property over the list; the list is not reloaded after. */
  async showInvoice(propertyId: number | string | undefined): Promise<void> {
    if (propertyId === undefined) return;
    const { InvoiceDetailsPage } = await import('../invoice-details/invoice-details.page');
    const modal = await this.modals.create({
      component: InvoiceDetailsPage,
      componentProps: { propertyId },
      htmlAttributes: { 'aria-label': 'Invoice' },
    });
    await modal.present();
  }

  protected picture(property: PropertyDTO): string | undefined {
    return rowPicture(property, this.failedPictures());
  }

  protected pictureFailed(source: string): void {
    if (this.failedPictures().has(source)) return;
    this.failedPictures.update((failed) => new Set(failed).add(source));
  }
}
