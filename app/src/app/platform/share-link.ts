import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { settings } from '../core/app-configuration';

/** What is shared: a title and the address that opens it. */
export interface SharedLink {
  readonly title: string;
  readonly url: string;
}

/**
 * How a share ended: handed to the system's share sheet, copied to the clipboard (where there is
 * no share sheet), dismissed by the user, or impossible here (no sheet and no clipboard).
 */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'unavailable';

/** The phone's share sheet (the share plugin), loaded only in the phone shell. */
export type NativeShare = (link: SharedLink) => Promise<void>;

/** What a browser offers for sharing: the Web Share API and the clipboard, either may be missing. */
export interface BrowserShare {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  clipboard?: Pick<Clipboard, 'writeText'>;
}

/**
 * Hands a link to the phone's share sheet in the phone shell, else to the browser's (the Web Share
 * API), else copies it. A share sheet the user closes is no failure; a browser that refuses to
 * share (no user gesture, a policy) still gets the link copied.
 */
export async function shareLink(
  link: SharedLink,
  native: NativeShare | undefined,
  browser: BrowserShare,
): Promise<ShareOutcome> {
  if (native) {
    try {
      await native(link);
      return 'shared';
    } catch {
      // The plugin rejects when the sheet is closed without a choice.
      return 'dismissed';
    }
  }
  const data: ShareData = { title: link.title, text: link.title, url: link.url };
  if (browser.share && (browser.canShare?.(data) ?? true)) {
    try {
      await browser.share(data);
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
    }
  }
  if (!browser.clipboard) return 'unavailable';
  try {
    await browser.clipboard.writeText(link.url);
    return 'copied';
  } catch {
    return 'unavailable';
  }
}

/**
 * The address of a route of the web app: below the deployment's public address (`appUrl`) when
 * it is set, else below the address this page was served from. The phone shell's own pages live at
 * a local address, so the phone build needs `appUrl` for links that others can open.
 */
export function appLink(route: string, appUrl: string, baseUri: string): string {
  const base = appUrl === '' ? baseUri : appUrl.endsWith('/') ? appUrl : `${appUrl}/`;
  return new URL(route.replace(/^\/+/, ''), base).href;
}

/** Sharing as this device can: the share plugin in the phone shell, the browser's otherwise. */
@Injectable({ providedIn: 'root' })
export class ShareSheet {
  share(link: SharedLink): Promise<ShareOutcome> {
    const native: NativeShare | undefined = Capacitor.isNativePlatform()
      ? async ({ title, url }) => {
          const { Share } = await import('@capacitor/share');
          await Share.share({ title, text: title, url, dialogTitle: title });
        }
      : undefined;
    return shareLink(link, native, navigator);
  }

  /** The address that opens a route of the app for whoever the link is sent to. */
  link(route: string): string {
    return appLink(route, settings.appUrl, document.baseURI);
  }
}
