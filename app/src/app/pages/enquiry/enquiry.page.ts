/*
 * Shows the form for a question about the property named in the route, and posts it. An invalid
 * form only has its field marked as touched; a valid one is copied into the page's record and goes
 * through sendRequest, which receives the feedback service, the request, the key of the success
 * text and the step to the results page. Nothing here clears the form, so the text is still there
 * after a failed send.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import {
  FormControl,
  FormGroup,
  ReactiveFormsModule,
  type ValidatorFn,
  Validators,
} from '@angular/forms';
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
import { sendRequest } from '../../ui/send-request';
import { type FieldMessageKeys, FieldMessages } from '../../ui/field-messages';

/**
 * The arrow calls the static method on Validators instead of passing it around unbound. The test
 * is for length and does not trim: '' fails, '   ' passes.
 */
const required: ValidatorFn = (control) => Validators.required(control);

/** The longest message the backend takes. */
export const ENQUIRY_MAX = 2000;

export const MESSAGE_RULE: FieldMessageKeys = { requiredKey: 'app.label.errors.enquiry.message' };

/** Sends a written question about one property. */
@Component({
  selector: 'app-enquiry',
  templateUrl: './enquiry.page.html',
  styleUrl: './enquiry.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    FieldMessages,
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

  /**
   * Read once from the snapshot when the page is created, so it stays the same for this instance;
   * a route without an id gives an empty text.
   */
  readonly propertyId = inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';
  /** One required text; a message of spaces only counts as written and is sent unchanged. */
  readonly form = new FormGroup({
    message: new FormControl('', { nonNullable: true, validators: [required] }),
  });
  /** The page's one enquiry record; both fields are set afresh on every send. */
  private readonly enquiry: EnquiryDTO = { propertyId: '', seMessage: '' };
  protected readonly maxLength = ENQUIRY_MAX;
  protected readonly messageRule = MESSAGE_RULE;

  constructor() {
    addIcons({ helpCircle });
  }

  /** Sends the enquiry, or shows the field's warning when it is empty. */
  async send(): Promise<void> {
    if (this.form.invalid) {
      // The form is invalid before anything is typed; touching the field is what lets the warning
      // appear.
      this.form.markAllAsTouched();
      return;
    }
    this.enquiry.propertyId = this.propertyId;
    this.enquiry.seMessage = this.form.controls.message.value;
    // The request is passed as a function, so it starts only when sendRequest calls it. The spread
    // hands over a copy: a later send rewrites this.enquiry and must not alter a body already
    // given out.
    await sendRequest(
      this.feedback,
      () => saveEnquiry(this.apisProvider, { ...this.enquiry }),
      'app.label.enquiry.success',
      () => void this.rootNav.navigateRoot('/home-results'),
    );
  }
}
