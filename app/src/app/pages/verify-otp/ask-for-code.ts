import type { ApisProvider } from '../../core/apis-provider';
import { sendOTP } from '../../core/endpoints';
import type { CommunicationRequest } from '../../core/records';
import type { FeedbackService } from '../../ui/feedback.service';
import { isConfirmed } from './code-rules';
import type { Modals } from '../../ui/dialogs';

/**
 * Opens the code dialog for a number that a code was just sent to, and tells whether the user
 * confirmed it. The dialog's code loads on first use.
 */
export async function askForCode(modals: Modals, mobilenumber: string): Promise<boolean> {
  const { VerifyOTPPage } = await import('./verify-otp.page');
  const modal = await modals.create({
    component: VerifyOTPPage,
    componentProps: { mobilenumber },
    htmlAttributes: { 'aria-label': 'Verfiy Mobile' },
  });
  await modal.present();
  // The back gesture and the backdrop close it without a result: not confirmed.
  const closed: { data?: unknown } = await modal.onDidDismiss();
  return isConfirmed(closed.data);
}

export interface CodeDeps {
  apisProvider: ApisProvider;
  feedback: FeedbackService;
  modals: Modals;
}

/**
 * Sends a code to the number (behind "Sending otp") and, once it is sent, asks for it in the code
 * dialog. Answers whether the number was confirmed, or undefined when no dialog opened: the send
 * failed (the common alert) or was refused (its message under "Warning!").
 */
export async function sendCodeAndAsk(
  deps: CodeDeps,
  communicationObj: Partial<CommunicationRequest>,
  mobile: string,
): Promise<boolean | undefined> {
  const request = Object.assign(communicationObj, { mobileNo: mobile });
  let sent: { success: boolean; message?: string | null };
  try {
    sent = await deps.feedback.withLoading(
      () => sendOTP(deps.apisProvider, { ...request }),
      'Sending otp',
    );
  } catch {
    await deps.feedback.failure();
    return undefined;
  }
  if (!sent.success) {
    if (sent.message) await deps.feedback.warning(sent.message);
    return undefined;
  }
  return askForCode(deps.modals, mobile);
}
