import type { Provider } from '@angular/core';
import { NEEDS_CONNECTION_KEY, OFFLINE_HEADER_KEY, failureText } from '../ui/failure-text';
import { type AlertRequest, FeedbackService, type ToastRequest } from '../ui/feedback.service';

/**
 * The feedback service as a record of what the user saw, in order: "loading shown",
 * "loading dismissed", "alert <header>: <message>", "toast: <message>", "message box: <text>".
 * Alerts close at once unless `holdAlerts` is set; `press` runs a button of the last alert.
 */
export class FakeFeedback {
  readonly steps: string[] = [];
  readonly alerts: AlertRequest[] = [];
  readonly toasts: ToastRequest[] = [];
  /** Texts the fake catalogue knows; unknown keys read as empty, like a missing catalogue. */
  texts: Record<string, string> = {};
  /** Keep alerts open until the test presses a button. */
  holdAlerts = false;
  /** Describes the screen when the indicator goes ("loading dismissed over 3 cards"). */
  describeScreen: (() => string) | undefined;
  private openAlert: (() => void) | undefined;

  readonly withLoading = vi.fn(async <T>(work: () => Promise<T>, message?: string): Promise<T> => {
    this.steps.push(message === undefined ? 'loading shown' : `loading shown: ${message}`);
    try {
      return await work();
    } finally {
      const over = this.describeScreen?.();
      this.steps.push(over === undefined ? 'loading dismissed' : `loading dismissed over ${over}`);
    }
  });

  readonly alert = vi.fn((request: AlertRequest): Promise<void> => {
    this.alerts.push(request);
    this.steps.push(`alert ${request.header ?? ''}: ${request.message}`);
    if (!this.holdAlerts) return Promise.resolve();
    return new Promise((resolve) => (this.openAlert = resolve));
  });

  readonly failure = vi.fn(() =>
    this.alert({
      header: 'Error!',
      message: this.text('app.label.user.update.error'),
      buttons: [{ text: 'Close' }],
    }),
  );

  readonly success = vi.fn((header: string, message: string, button: string, then?: () => void) =>
    this.alert({ header, message, buttons: [{ text: button, handler: then }] }),
  );

  readonly warning = vi.fn((message: string) =>
    this.alert({ header: 'Warning!', message, buttons: [{ text: 'Close' }] }),
  );

  readonly toast = vi.fn((request: ToastRequest): Promise<void> => {
    this.toasts.push(request);
    this.steps.push(`toast: ${request.message}`);
    return Promise.resolve();
  });

  readonly messageBox = vi.fn((text: string): void => {
    this.steps.push(`message box: ${text}`);
  });

  readonly text = vi.fn((key: string): string => this.texts[key] ?? '');

  /** Whether there is a connection; without one `noConnection` records the real alert. */
  online = true;

  readonly noConnection = vi.fn((): boolean => {
    if (this.online) return false;
    void this.alert({
      header: this.text(OFFLINE_HEADER_KEY),
      message: this.text(NEEDS_CONNECTION_KEY),
      buttons: [{ text: 'Close' }],
    });
    return true;
  });

  readonly failureText = vi.fn((error: unknown): string => failureText(error, (k) => this.text(k)));

  /** The last alert shown. */
  lastAlert(): AlertRequest {
    const alert = this.alerts.at(-1);
    if (!alert) throw new Error('no alert was shown');
    return alert;
  }

  /** Presses a button of the last alert by its text: runs its handler and closes the alert. */
  press(text: string): void {
    const button = this.lastAlert().buttons.find((b) => b.text === text);
    if (!button) throw new Error(`the last alert has no button "${text}"`);
    button.handler?.();
    this.openAlert?.();
    this.openAlert = undefined;
  }

  provider(): Provider {
    return { provide: FeedbackService, useValue: this };
  }
}
