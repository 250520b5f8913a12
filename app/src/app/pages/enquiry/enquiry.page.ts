import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { helpCircle } from 'ionicons/icons';
import { ApisProvider } from '../../core/apis-provider';
import { saveEnquiry } from '../../core/endpoints';
import type { EnquiryDTO } from '../../core/records';
import { RootNavigation } from '../../core/root-navigation';
import { FeedbackService } from '../../ui/feedback.service';

/** The longest message the backend takes. */
export const ENQUIRY_MAX = 2000;

/** Sends a written question about one property. */
@Component({
  selector: 'app-enquiry',
  templateUrl: './enquiry.page.html',
  styleUrl: './enquiry.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe,
    IonBackButton,
    IonButton,
    IonButtons,
    IonCard,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonTextarea,
    IonTitle,
    IonToolbar,
  ],
})
export class EnquiryPage {
  private readonly apisProvider = inject(ApisProvider);
  private readonly feedback = inject(FeedbackService);
  private readonly rootNav = inject(RootNavigation);

  readonly propertyId = inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';
  readonly message = signal('');
  readonly touched = signal(false);
  /** The page's one enquiry record; both fields are set afresh on every send. */
  private readonly enquiry: EnquiryDTO = { propertyId: '', seMessage: '' };
  protected readonly maxLength = ENQUIRY_MAX;

  constructor() {
    addIcons({ helpCircle });
  }

  /** Sends the enquiry, or shows the field's warning when it is empty. */
  async send(): Promise<void> {
    this.touched.set(true);
    if (this.message() === '') return;
    this.enquiry.propertyId = this.propertyId;
    this.enquiry.seMessage = this.message();
    // A refusal and a failed request end the same way.
    const sent = await this.feedback
      .withLoading(() => saveEnquiry(this.apisProvider, { ...this.enquiry }))
      .then(
        (answer) => answer.success,
        () => false,
      );
    if (sent) {
      await this.feedback.success(
        'Success!',
        this.feedback.text('app.label.enquiry.success'),
        'Close',
        () => void this.rootNav.navigateRoot('/home-results'),
      );
    } else {
      await this.feedback.failure();
    }
  }
}
