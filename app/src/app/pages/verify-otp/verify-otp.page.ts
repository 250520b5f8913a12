import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInputOtp } from '@ionic/angular/ion-input-otp';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { ApisProvider } from '../../core/apis-provider';
import { resendOTP, verifyOTP } from '../../core/endpoints';
import { MobileVerifications } from '../../core/mobile-verifications';
import type { CommunicationRequest, Envelope } from '../../core/records';
import { FeedbackService } from '../../ui/feedback.service';
import {
  CODE_LENGTH,
  CONFIRMED,
  type ResendType,
  codeComplete,
  confirmsNumber,
} from './code-rules';

export const RESEND_QUESTION = 'How do you want to resend otp?';

/**
 * Confirms that the user holds a mobile number: the code sent to it is typed here and checked by
 * the backend, or sent again by call or text. Closes with "Y" once the number is confirmed.
 */
@Component({
  selector: 'app-verify-otp',
  templateUrl: './verify-otp.page.html',
  styleUrl: './verify-otp.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonInputOtp,
    IonTitle,
    IonToolbar,
  ],
})
export class VerifyOTPPage {
  private readonly apisProvider = inject(ApisProvider);
  private readonly feedback = inject(FeedbackService);
  private readonly dialog = inject(IonModalToken, { optional: true });
  private readonly nav = inject(NavController);
  private readonly verifications = inject(MobileVerifications);

  /** The number being confirmed, given by the opener; empty when reached through the route. */
  readonly mobilenumber = input<string>('');
  readonly results = signal('');
  readonly otp = signal('');
  readonly showButton = computed(() => codeComplete(this.otp()));
  /** Sent by both verify and resend; a field once set stays set. */
  private readonly communicationObj: Partial<CommunicationRequest> = {};

  protected readonly codeLength = CODE_LENGTH;

  constructor() {
    addIcons({ close });
  }

  /** The widget reports the whole code typed so far after every change. */
  onCode(value: string | null | undefined): void {
    this.otp.set(value ?? '');
  }

  async verify(): Promise<void> {
    const request = Object.assign(this.communicationObj, {
      mobileNo: this.mobilenumber(),
      verificationCode: this.otp(),
    });
    const answer = await this.send(() => verifyOTP(this.apisProvider, { ...request }), 'Verifying');
    if (answer === undefined) return;
    if (!answer.success) {
      await this.refused(answer.message);
      return;
    }
    // The backend holds the number as confirmed from now on, however the alert is closed.
    this.verifications.remember(request.mobileNo, answer);
    this.results.set(CONFIRMED);
    await this.feedback.alert({
      header: 'Success',
      message: this.feedback.text('app.label.mobile.verification.success'),
      buttons: [{ text: 'Ok' }],
    });
    await this.close();
  }

  async resend(): Promise<void> {
    let type: ResendType | undefined;
    await this.feedback.alert({
      message: RESEND_QUESTION,
      buttons: [
        { text: 'Call', handler: () => (type = 'Voice') },
        { text: 'Text', handler: () => (type = 'text') },
      ],
    });
    // Closed without a choice: nothing is sent.
    if (type !== undefined) await this.resendBy(type);
  }

  private async resendBy(type: ResendType): Promise<void> {
    const request = Object.assign(this.communicationObj, { mobileNo: this.mobilenumber(), type });
    const answer = await this.send(() => resendOTP(this.apisProvider, { ...request }), 'Sending');
    if (answer === undefined) return;
    if (!answer.success) {
      await this.refused(answer.message);
      return;
    }
    await this.feedback.alert({
      header: 'Success',
      message: this.feedback.text('app.label.mobile.resend.success'),
      buttons: [{ text: 'Ok' }],
    });
  }

  /** The backend's refusal as sent; one exact message means the number is confirmed already. */
  private async refused(message: string | null | undefined): Promise<void> {
    const confirmed = confirmsNumber(message);
    if (confirmed) this.results.set(CONFIRMED);
    await this.feedback.alert({
      header: 'Error',
      message: message ?? '',
      buttons: [{ text: 'Ok' }],
    });
    if (confirmed) await this.close();
  }

  /** A call behind its indicator; a call that fails without an answer shows the common alert. */
  private async send<T extends Envelope>(
    call: () => Promise<T>,
    message: string,
  ): Promise<T | undefined> {
    try {
      return await this.feedback.withLoading(call, message);
    } catch {
      await this.feedback.failure();
      return undefined;
    }
  }

  /** The close button: the dialog hands back its result; reached as a page, back to the results. */
  async close(): Promise<void> {
    if (this.dialog) await this.dialog.dismiss(this.results());
    else await this.nav.navigateBack('/home-results');
  }
}
