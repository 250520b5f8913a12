import { Injectable, Injector, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { ToastController } from '@ionic/angular/toast-controller';
import { close } from './start-icons';
import { TranslationStore } from '../text/translation-store';
import { onFirstUse } from './on-first-use';
import { Connectivity } from '../core/connectivity';
import { FAILURE_KEY, NEEDS_CONNECTION_KEY, OFFLINE_HEADER_KEY, failureText } from './failure-text';

export interface AlertButton {
  text: string;
  /** Runs when the button is pressed; the alert closes afterwards. */
  handler?: () => void;
}

export interface AlertRequest {
  header?: string;
  message: string;
  buttons: readonly AlertButton[];
  /** Draw the alert in the Material style whatever the platform. */
  material?: boolean;
  /**
   * The catalogue key the message was read from: an alert built before the catalogue arrived
   * shows the key's text as soon as it does.
   */
  messageKey?: string;
}

export interface ToastRequest {
  message: string;
  duration: number;
  position: 'top' | 'bottom' | 'middle';
  closeButton?: boolean;
}

export { FAILURE_KEY } from './failure-text';

/**
 * Everything a screen shows over itself: loading indicators, alerts, toasts and the plain message
 * box. Screens never create these overlays themselves, so every one behaves the same way.
 *
 * A start usually shows none of them, so their code is not part of the start bundle: each kind is
 * loaded the first time it is shown (a small request on the web, a local file on a phone).
 */
@Injectable({ providedIn: 'root' })
export class FeedbackService {
  private readonly injector = inject(Injector);
  private readonly texts = inject(TranslationStore);
  private readonly connectivity = inject(Connectivity);
  private readonly loadingCtrl = onFirstUse(async () =>
    this.injector.get((await import('@ionic/angular/loading-controller')).LoadingController),
  );
  private readonly alertCtrl = onFirstUse(async () =>
    this.injector.get((await import('@ionic/angular/alert-controller')).AlertController),
  );
  private readonly toastCtrl = onFirstUse(async () =>
    this.injector.get((await import('@ionic/angular/toast-controller')).ToastController),
  );

  /**
   * Runs the work behind a modal loading indicator that is dismissed whatever happens: no answer,
   * failure or exception leaves an indicator on screen.
   */
  async withLoading<T>(work: () => Promise<T>, message?: string): Promise<T> {
    let loading: HTMLIonLoadingElement;
    try {
      loading = await (await this.loadingCtrl()).create(message === undefined ? {} : { message });
    } catch {
      // The indicator's code could not be fetched (the connection dropped before the offline
      // worker had it): the work itself must still be done.
      return work();
    }
    // The indicator covers the screen at once; the request need not wait for its fade-in.
    const shown = loading.present();
    try {
      return await work();
    } finally {
      await shown.catch(() => undefined);
      await loading.dismiss();
    }
  }

  /** Shows an alert and resolves when it has closed. */
  async alert(request: AlertRequest): Promise<void> {
    hideKeyboard();
    let alerts: AlertController;
    try {
      alerts = await this.alertCtrl();
    } catch {
      // Without the alert's code (see withLoading) the text is shown in the plain message box.
      this.messageBox([request.header, request.message].filter(Boolean).join('\n\n'));
      if (request.buttons.length === 1) request.buttons[0].handler?.();
      return;
    }
    const key = request.messageKey;
    // The catalogue may have come while the alert's code was on its way.
    const message =
      key !== undefined && this.texts.getTranslations() !== undefined
        ? this.text(key)
        : request.message;
    const alert = await alerts.create({
      header: request.header,
      message,
      mode: request.material ? 'md' : undefined,
      buttons: request.buttons.map((b) => ({ text: b.text, handler: b.handler })),
    });
    if (key !== undefined && this.texts.getTranslations() === undefined) {
      void this.texts.loaded.then(() => {
        alert.message = this.text(key);
      });
    }
    await alert.present();
    await alert.onDidDismiss();
  }

  /** "Error!" with the common failure text and one "Close" button that only closes it. */
  failure(): Promise<void> {
    return this.alert({
      header: 'Error!',
      message: this.text(FAILURE_KEY),
      messageKey: FAILURE_KEY,
      buttons: [{ text: 'Close' }],
    });
  }

  /**
   * For an action that needs the backend: true when there is no connection, after telling the
   * user that the action needs one (the caller then starts nothing); false at once otherwise.
   */
  noConnection(): boolean {
    if (this.connectivity.online()) return false;
    void this.alert({
      header: this.text(OFFLINE_HEADER_KEY),
      message: this.text(NEEDS_CONNECTION_KEY),
      buttons: [{ text: 'Close' }],
    });
    return true;
  }

  /** The sentence a failed call shows where its text is asked for (see failure-text.ts). */
  failureText(error: unknown): string {
    return failureText(error, (key) => this.text(key));
  }

  /** A success alert whose one button may lead on. */
  success(header: string, message: string, button: string, then?: () => void): Promise<void> {
    return this.alert({ header, message, buttons: [{ text: button, handler: then }] });
  }

  warning(message: string): Promise<void> {
    return this.alert({ header: 'Warning!', message, buttons: [{ text: 'Close' }] });
  }

  async toast(request: ToastRequest): Promise<void> {
    let toasts: ToastController;
    try {
      toasts = await this.toastCtrl();
    } catch {
      return; // a passing note; without its code (see withLoading) there is nothing to show
    }
    const toast = await toasts.create({
      message: request.message,
      duration: request.duration,
      position: request.position,
      buttons: request.closeButton
        ? [
            {
              icon: close,
              role: 'cancel',
              side: 'end',
              htmlAttributes: { 'aria-label': 'Close' },
            },
          ]
        : undefined,
    });
    await toast.present();
  }

  /** The platform's plain message box. */
  messageBox(text: string): void {
    window.alert(text);
  }

  /** A catalogue text read at the moment it is needed; empty while the catalogue is missing. */
  text(key: string): string {
    return this.texts.get(key) ?? '';
  }
}

function hideKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
