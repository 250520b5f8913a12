import { Injectable } from '@angular/core';

/** Hands a contact or a page to the phone: the dialer, the mail app, the browser. */
@Injectable({ providedIn: 'root', useFactory: () => new WebHandOff(window) })
export abstract class HandOff {
  /** Starts a call to a number. */
  abstract call(number: string): void;
  /** Opens a new e-mail to an address. */
  abstract mail(address: string): void;
  /** Opens a web page outside the app. */
  abstract openPage(url: string): void;
}

/** The address that dials a number: "tel:" and the number without blanks or separators. */
export function dialAddress(number: string): string {
  return 'tel:' + number.replace(/[^\d+]/g, '');
}

export function mailAddress(address: string): string {
  return 'mailto:' + encodeURIComponent(address.trim()).replace(/%40/g, '@');
}

/**
 * Through the web view's own handling of "tel:" and "mailto:" addresses, which a phone passes to
 * its dialer and mail app, and a new browser window for pages.
 */
export class WebHandOff extends HandOff {
  constructor(private readonly target: Pick<Window, 'open' | 'location'> = window) {
    super();
  }

  call(number: string): void {
    this.target.location.href = dialAddress(number);
  }

  mail(address: string): void {
    this.target.location.href = mailAddress(address);
  }

  openPage(url: string): void {
    // Only web pages leave the app this way; the new window gets no handle back to it.
    if (!/^https?:\/\//i.test(url)) return;
    this.target.open(url, '_blank', 'noopener');
  }
}
