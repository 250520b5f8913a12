import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslationStore } from '../text/translation-store';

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
}

export interface ToastRequest {
  message: string;
  duration: number;
  position: 'top' | 'bottom' | 'middle';
  closeButton?: boolean;
}

/** The common failure text of the catalogue. */
export const FAILURE_KEY = 'app.label.user.update.error';

/**
 * Everything a screen shows over itself: loading indicators, alerts, toasts and the plain message
 * box. Screens never create these overlays themselves, so every one behaves the same way.
 */
@Injectable({ providedIn: 'root' })
export class FeedbackService {
  private readonly loadingCtrl = inject(LoadingController);
  private readonly alertCtrl = inject(AlertController);
  private readonly toastCtrl = inject(ToastController);
  private readonly texts = inject(TranslationStore);

  /**
   * Runs the work behind a modal loading indicator that is dismissed whatever happens: no answer,
   * failure or exception leaves an indicator on screen.
   */
  async withLoading<T>(work: () => Promise<T>, message?: string): Promise<T> {
    const loading = await this.loadingCtrl.create(message === undefined ? {} : { message });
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
    const alert = await this.alertCtrl.create({
      header: request.header,
      message: request.message,
      mode: request.material ? 'md' : undefined,
      buttons: request.buttons.map((b) => ({ text: b.text, handler: b.handler })),
    });
    await alert.present();
    await alert.onDidDismiss();
  }

  /** "Error!" with the common failure text and one "Close" button that only closes it. */
  failure(): Promise<void> {
    return this.alert({
      header: 'Error!',
      message: this.text(FAILURE_KEY),
      buttons: [{ text: 'Close' }],
    });
  }

  /** A success alert whose one button may lead on. */
  success(header: string, message: string, button: string, then?: () => void): Promise<void> {
    return this.alert({ header, message, buttons: [{ text: button, handler: then }] });
  }

  warning(message: string): Promise<void> {
    return this.alert({ header: 'Warning!', message, buttons: [{ text: 'Close' }] });
  }

  async toast(request: ToastRequest): Promise<void> {
    const toast = await this.toastCtrl.create({
      message: request.message,
      duration: request.duration,
      position: request.position,
      buttons: request.closeButton
        ? [
            {
              icon: 'close',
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
