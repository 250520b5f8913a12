/*
 * Collects a service and optional details in a reactive form and sends them as one request. The
 * form's validity feeds a signal that the button follows, while raiseRequest builds the request
 * again from the raw values and stops if no offered service is chosen. The call runs under a
 * loading indicator, and its outcome is told in an alert. Only closing the success alert empties
 * the stored request and moves on to the results; each failure leaves the user on the form.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { map } from 'rxjs';
import { ApisProvider } from '../../core/apis-provider';
import { raiseServiceRequest } from '../../core/endpoints';
import type { Envelope } from '../../core/records';
import { FAILURE_KEY, FeedbackService } from '../../ui/feedback.service';
import { type ServiceForm, serviceEntries, serviceRequestFrom } from './service-request';

export const SUCCESS_KEY = 'app.label.errors.service.message.success';

/** Asks the company for a household service, with optional details. */
@Component({
  selector: 'app-service-request',
  templateUrl: './service-request.page.html',
  styleUrl: './service-request.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    IonBackButton,
    IonButton,
    IonButtons,
    IonCard,
    IonCardContent,
    IonContent,
    IonHeader,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonTextarea,
    IonTitle,
    IonToolbar,
  ],
})
export class ServiceRequestPage {
  private readonly apisProvider = inject(ApisProvider);
  private readonly feedback = inject(FeedbackService);
  private readonly nav = inject(NavController);

  readonly services = serviceEntries();
  /**
   * Only the service has a validator, so the form is valid exactly when a service is set; null and
   * the empty text both fail it. The details may stay null.
   */
  readonly onServiceRequestForm = new FormGroup({
    service: new FormControl<string | null>(null, { validators: (c) => Validators.required(c) }),
    comment: new FormControl<string | null>(null),
  });
  /** Whether a service is chosen: the button follows it. */
  readonly canSend = toSignal(
    this.onServiceRequestForm.statusChanges.pipe(map((status) => status === 'VALID')),
    { initialValue: this.onServiceRequestForm.valid },
  );
  /** The last request sent; emptied once it has been accepted. */
  readonly serviceDTO = signal<ServiceForm>({ comment: null, service: null });

  /**
   * Resolves in every handled outcome: a failed call is caught and shown as an alert, not passed
   * on to the caller.
   */
  async raiseRequest(): Promise<void> {
    const { comment, service } = this.onServiceRequestForm.getRawValue();
    // Checks the service against the offered list, which is stricter than the form: a text that is
    // not offered passes the required validator but gives undefined here.
    const request = serviceRequestFrom({ comment, service });
    if (request === undefined) {
      // Touching the controls lets the missing service show as an error, as if the user had
      // visited the field.
      this.onServiceRequestForm.markAllAsTouched();
      return;
    }
    // Comes before the request is stored, so without a connection serviceDTO keeps its earlier
    // value and nothing is sent.
    if (this.feedback.noConnection()) return;
    this.serviceDTO.set(request);
    let answer: Envelope;
    try {
      // Only the call itself sits in the try block, so an error raised while showing the success
      // alert is not reported as a refused request.
      answer = await this.feedback.withLoading(() =>
        raiseServiceRequest(this.apisProvider, request),
      );
    } catch {
      // Reached when the call rejects, be it a lost connection or an error answer.
      await this.refused();
      return;
    }
    // A resolved answer is not enough: one with success false, or with no such flag at all, counts
    // as refused.
    if (!answer.success) {
      await this.refused();
      return;
    }
    await this.feedback.alert({
      header: 'Success!',
      message: this.feedback.text(SUCCESS_KEY),
      material: true,
      buttons: [
        {
          text: 'Close',
          // Runs when "Close" is pressed, so the user reads the message before the page changes.
          // The navigation is started but not awaited.
          handler: () => {
            this.serviceDTO.set({ comment: '', service: '' });
            void this.nav.navigateForward('home-results');
          },
        },
      ],
    });
  }

  /** Every failure reads the same; the form keeps its values for another try. */
  private refused(): Promise<void> {
    // This "Close" has no handler, so it neither navigates nor touches the stored request.
    return this.feedback.alert({
      header: 'Error!',
      message: this.feedback.text(FAILURE_KEY),
      material: true,
      buttons: [{ text: 'Close' }],
    });
  }
}
