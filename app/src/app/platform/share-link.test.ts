/*
 * Runs `shareLink` against a table of devices, each described only by the sharing functions it
 * offers, and `appLink` against pairs of configured and page addresses. No real share sheet or
 * clipboard is touched, because both are passed in as arguments. `clip` supplies a clipboard that
 * records its writes, so a row checks the reported outcome and the copied text separately.
 */
import { type BrowserShare, type NativeShare, appLink, shareLink } from './share-link';

const link = { title: '2 BHK Flat', url: 'https://quarin.test/property-detail/7' };
/**
 * The name matters because `shareLink` reads it: AbortError ends as 'dismissed', while
 * NotAllowedError falls through to the clipboard.
 */
const refused = (name: string) => () => Promise.reject(new DOMException('no', name));

describe('shareLink', () => {
  it.each<[string, NativeShare | undefined, () => BrowserShare, string, boolean]>([
    [
      'the phone shell hands it to the share sheet',
      () => Promise.resolve(),
      () => ({}),
      'shared',
      false,
    ],
    [
      'the phone sheet closed without a choice',
      () => Promise.reject(new Error('Share canceled')),
      () => ({}),
      'dismissed',
      false,
    ],
    [
      'a browser with the Web Share API',
      undefined,
      () => ({ share: () => Promise.resolve(), clipboard: clip() }),
      'shared',
      false,
    ],
    [
      'the browser sheet closed',
      undefined,
      () => ({ share: refused('AbortError'), clipboard: clip() }),
      'dismissed',
      false,
    ],
    [
      'a browser that refuses to share copies instead',
      undefined,
      () => ({ share: refused('NotAllowedError'), clipboard: clip() }),
      'copied',
      true,
    ],
    [
      'a browser that cannot share this copies',
      undefined,
      () => ({ share: () => Promise.resolve(), canShare: () => false, clipboard: clip() }),
      'copied',
      true,
    ],
    ['no share sheet at all: copied', undefined, () => ({ clipboard: clip() }), 'copied', true],
    ['nor a clipboard', undefined, () => ({}), 'unavailable', false],
    [
      'a clipboard that refuses',
      undefined,
      () => ({ clipboard: { writeText: refused('NotAllowedError') } }),
      'unavailable',
      false,
    ],
  ])('%s', async (_, native, browser, outcome, copies) => {
    const offered = browser();
    expect(await shareLink(link, native, offered)).toBe(outcome);
    // A clipboard that is absent, or not made by `clip`, has no `copied` list and counts as
    // nothing copied.
    const copied = (offered.clipboard as { copied?: string[] } | undefined)?.copied ?? [];
    expect(copied).toEqual(copies ? [link.url] : []);
  });

  // With no `canShare` on the browser object, `shareLink` takes the data as shareable and calls
  // `share` directly.
  it('gives the browser the title and the link', async () => {
    const share = vi.fn(() => Promise.resolve());
    await shareLink(link, undefined, { share });
    expect(share).toHaveBeenCalledWith({ title: link.title, text: link.title, url: link.url });
  });
});

function clip(): BrowserShare['clipboard'] & { copied: string[] } {
  // The returned object and `writeText` hold this same array, so a write made inside `shareLink`
  // is visible to the test afterwards.
  const copied: string[] = [];
  return {
    copied,
    writeText: (text: string) => {
      copied.push(text);
      return Promise.resolve();
    },
  };
}

describe('appLink', () => {
  // The slashes decide these results. A leading slash on the route would resolve from the host's
  // root and lose `/app/`, so it is stripped; an app address without a trailing slash gets one, or
  // `new URL` would replace its last segment `app` with the route.
  it.each([
    ['property-detail/7', '', 'http://localhost:8100/', 'http://localhost:8100/property-detail/7'],
    [
      '/property-detail/7',
      '',
      'https://quarin.test/app/',
      'https://quarin.test/app/property-detail/7',
    ],
    [
      'property-detail/7',
      'https://quarinhomes.example/app',
      'capacitor://localhost/',
      'https://quarinhomes.example/app/property-detail/7',
    ],
    [
      'property-detail/7',
      'https://quarinhomes.example/',
      'https://localhost/',
      'https://quarinhomes.example/property-detail/7',
    ],
  ])('%s with the app address "%s" on %s is %s', (route, appUrl, base, expected) => {
    expect(appLink(route, appUrl, base)).toBe(expected);
  });
});
