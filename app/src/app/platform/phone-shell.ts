import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { isNativeShell } from './native-shell';

/** The phone's own chrome: readiness, status bar and splash screen. */
export abstract class PhoneShell {
  abstract ready(): Promise<unknown>;
  abstract setDefaultStatusBar(): Promise<void>;
  abstract hideSplash(): Promise<void>;
}

/**
 * Capacitor on a phone; in a browser there is no status bar or splash screen to manage, and the
 * status bar plugin has no web implementation, so the plugins are only loaded on a phone.
 */
@Injectable()
export class CapacitorPhoneShell extends PhoneShell {
  private readonly platform = inject(Platform);
  private readonly native = isNativeShell();

  ready(): Promise<unknown> {
    return this.platform.ready();
  }

  async setDefaultStatusBar(): Promise<void> {
    if (!this.native) return;
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setStyle({ style: Style.Default });
  }

  async hideSplash(): Promise<void> {
    if (!this.native) return;
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide();
  }
}
