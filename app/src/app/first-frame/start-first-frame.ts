import { isPropertyList } from '../core/answer-shape';
import { allPropertiesPath } from '../core/endpoints';
import type { PropertyDTO } from '../core/records';
import { authorisedHeaderFields } from '../core/request-headers';
import type { SessionKey } from '../core/session-store';
import { type CardHost, cardRowPx, drawPropertyCard, rootFontPx } from '../ui/property-card';
import { FIRST_FRAME_ID, type FirstAnswer, type FirstCard, type FirstFrameState } from './hand-off';

// The work of the script that index.html carries (src/first-frame.ts, built by
// scripts/first-frame.mjs): while the app's code is still on its way, ask for the start screen's
// list exactly as the app would, and draw the first cards of the answer into the first frame.
// The app takes that answer instead of asking again (adopt-first-list.ts), and the results page
// removes the frame once its own cards are on screen.

/** The addresses (below the base address) that open on the results page. */
const START_PATHS: readonly string[] = ['', 'home-results'];
/** Where the web build keeps the session token (see SessionStore). */
const TOKEN_KEY: SessionKey = 'authToken';

export interface FirstFrameSettings {
  readonly apiUrl: string;
  readonly userName: string;
}

/** Starts the first list request when this start opens on the results page, and draws its cards. */
export function startFirstFrame(win: Window, settings: FirstFrameSettings): FirstFrameState {
  const answer = firstListRequest(win, settings);
  let state: FirstFrameState;
  const cards: FirstCard[] = [];
  if (answer === undefined) {
    state = { cards, ready: Promise.resolve() };
  } else {
    const list = { ...answer.request, arrived: false, taken: false };
    void list.answer.then(() => (list.arrived = true));
    state = {
      list,
      cards,
      // A card that cannot be drawn leaves the frame as it is; the app draws its own.
      ready: list.answer.then((a) => drawFirstCards(win.document, a, cards)).catch(() => undefined),
    };
  }
  win.quarinFirstFrame = state;
  return state;
}

function firstListRequest(
  win: Window,
  settings: FirstFrameSettings,
):
  | { request: { url: string; headers: Record<string, string>; answer: Promise<FirstAnswer> } }
  | undefined {
  // On a phone the token is in the platform's protected storage, which only the app reads; the
  // app asks for itself there (from local files, its code is not long on its way).
  if (isNativeShell(win)) return undefined;
  if (!START_PATHS.includes(routePath(win.document))) return undefined;
  const url = settings.apiUrl + allPropertiesPath('rent');
  const headers = authorisedHeaderFields(storedToken(win), settings.userName);
  const answer = win.fetch(url, { headers }).then(
    async (response): Promise<FirstAnswer> => ({
      status: response.status,
      text: await response.text(),
    }),
    (transport: unknown): FirstAnswer => ({ transport }),
  );
  return { request: { url, headers, answer } };
}

/** Whether this page runs in the phone shell, whose bridge is there before any page script. */
function isNativeShell(win: Window): boolean {
  const shell = (win as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return shell?.isNativePlatform?.() === true;
}

/** The page's address below its base address (`<base href>`), without a trailing "/". */
export function routePath(doc: Document): string {
  const href = doc.querySelector('base')?.getAttribute('href') ?? '/';
  const base = new URL(href, doc.location.href).pathname;
  const path = doc.location.pathname;
  const below = path.startsWith(base) ? path.slice(base.length) : path;
  return below.replace(/^\/+|\/+$/g, '');
}

function storedToken(win: Window): string | null {
  try {
    return win.localStorage.getItem(TOKEN_KEY);
  } catch {
    // Storage refused (a private window's policy, say): the app reads the session as absent too.
    return null;
  }
}

/**
 * Draws the cards that fit on screen from a list answer into the first frame, and lists them in
 * `cards` for the app to take over; resolves once the first picture has been painted (or could
 * not be), at once when nothing is drawn.
 */
export async function drawFirstCards(
  doc: Document,
  answer: FirstAnswer,
  cards: FirstCard[] = [],
): Promise<void> {
  const holder = doc.getElementById(FIRST_FRAME_ID)?.querySelector<HTMLElement>('.first-cards');
  const list = holder ? listOf(answer) : [];
  if (!holder || list.length === 0) return;
  const rowHeight = cardRowPx(rootFontPx(doc));
  const room = (doc.defaultView?.innerHeight ?? 0) - holder.getBoundingClientRect().top;
  const count = Math.min(list.length, Math.max(1, Math.ceil(room / rowHeight)));
  const failedPictures = new Set<string>();
  const rows = list.slice(0, count).map((property, index) => {
    const row = doc.createElement('div');
    // At least a row's height, and as tall as its card's text: measuring the list's tallest card
    // (as the results page does) would hold up this frame.
    row.className = 'card-row';
    row.style.minHeight = `${String(rowHeight)}px`;
    row.style.contain = 'layout paint style';
    const host: CardHost = {
      staticControls: true,
      failedPictures,
      pictureFailed: (source) => {
        if (failedPictures.has(source)) return;
        failedPictures.add(source);
        // Drawn again with its kind's picture, and left to the app to draw its own.
        const at = cards.indexOf(card);
        if (at >= 0) cards.splice(at, 1);
        row.replaceChildren(drawPropertyCard(doc, property, index, host));
      },
    };
    const card: FirstCard = {
      property,
      index,
      element: drawPropertyCard(doc, property, index, host),
      host,
    };
    cards.push(card);
    row.append(card.element);
    return row;
  });
  holder.append(...rows);
  const first = rows[0].querySelector('img');
  if (first) await shownOnScreen(first);
}

/** How long to wait, at most, for the browser to report the first picture on screen. */
const PAINT_REPORT_LIMIT_MS = 500;

/**
 * Resolves once a picture is on screen: when the browser reports it as its largest paint so far
 * (reported once the frame that drew it has reached the screen), else two frames on.
 */
async function shownOnScreen(img: HTMLImageElement): Promise<void> {
  const decoded =
    typeof img.decode === 'function'
      ? await img.decode().then(
          () => true,
          () => false,
        )
      : false;
  const reported =
    typeof PerformanceObserver !== 'undefined' &&
    PerformanceObserver.supportedEntryTypes.includes('largest-contentful-paint');
  if (!decoded || !reported) {
    // A picture that failed has its kind's picture drawn instead; nothing more to wait for.
    return new Promise<void>((done) => {
      requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0)));
    });
  }
  return new Promise<void>((done) => {
    const limit = setTimeout(finish, PAINT_REPORT_LIMIT_MS);
    const paints = new PerformanceObserver((list) => {
      const painted = list.getEntries().some((e) => (e as { element?: Element }).element === img);
      if (painted) finish();
    });
    function finish(): void {
      clearTimeout(limit);
      paints.disconnect();
      done();
    }
    paints.observe({ type: 'largest-contentful-paint', buffered: true });
  });
}

function listOf(answer: FirstAnswer): readonly PropertyDTO[] {
  if ('transport' in answer || answer.status < 200 || answer.status >= 300) return [];
  try {
    const list: unknown = JSON.parse(answer.text);
    return isPropertyList(list) ? list : [];
  } catch {
    return [];
  }
}
