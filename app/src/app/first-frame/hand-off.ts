// What the start page's first frame (the script index.html carries, see start-first-frame.ts)
// leaves for the app: the start list it asked for before the app's code had loaded, and whether
// its cards are on screen. A global, because the two are separate scripts.

import type { PropertyDTO } from '../core/records';
import type { CardHost } from '../ui/property-card';

/** What came back: the status and body text, or the transport failure (no answer at all). */
export type FirstAnswer = { status: number; text: string } | { transport: unknown };

export interface FirstListRequest {
  /** The address and header set it was sent with. */
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly answer: Promise<FirstAnswer>;
  /** Whether the answer has come. */
  arrived: boolean;
  /** Whether the app has taken the answer (it is handed over once). */
  taken: boolean;
}

/** A card the first frame drew, which the app's list may take over instead of drawing it again. */
export interface FirstCard {
  readonly property: PropertyDTO;
  /** Its place in the list. */
  readonly index: number;
  /** The card as drawn, with its heart and spinner static. */
  readonly element: HTMLElement;
  /** What the card calls when used; the app sets its functions when it takes the card over. */
  readonly host: CardHost;
}

export interface FirstFrameState {
  /** The start list request, when the first frame made one. */
  list?: FirstListRequest;
  /** The cards on screen whose pictures have not failed, not yet taken by the app. */
  readonly cards: FirstCard[];
  /**
   * Settles once the first frame shows all it will: its cards with the first picture painted,
   * or at once when it draws no cards.
   */
  readonly ready: Promise<void>;
}

declare global {
  interface Window {
    quarinFirstFrame?: FirstFrameState;
  }
}

/** The element of the first frame in index.html; it stays over the app until released. */
export const FIRST_FRAME_ID = 'first-frame';

function state(): FirstFrameState | undefined {
  return typeof window === 'undefined' ? undefined : window.quarinFirstFrame;
}

/**
 * The first frame's answer for a request the app is about to send, when it asked for exactly
 * that (same address, same headers, names compared without case); handed over once.
 */
export function takeFirstList(
  url: string,
  headers: Readonly<Record<string, string>>,
): Promise<FirstAnswer> | undefined {
  const list = state()?.list;
  if (!list || list.taken || list.url !== url || !sameHeaders(list.headers, headers)) {
    return undefined;
  }
  list.taken = true;
  return list.answer;
}

/** Whether the first frame's list answer is in and not yet taken. */
export function firstListArrived(): boolean {
  const list = state()?.list;
  return list !== undefined && list.arrived && !list.taken;
}

/**
 * The first frame's card of `property` at place `index` (the same record, field for field), taken
 * out of the hand-off: each is taken once.
 */
export function takeFirstCard(property: PropertyDTO, index: number): FirstCard | undefined {
  const cards = state()?.cards;
  const at = cards?.findIndex(
    (c) => c.index === index && JSON.stringify(c.property) === JSON.stringify(property),
  );
  if (cards === undefined || at === undefined || at < 0) return undefined;
  return cards.splice(at, 1)[0];
}

/** Removes the first frame, uncovering the app. */
export function releaseFirstFrame(doc: Document): void {
  doc.getElementById(FIRST_FRAME_ID)?.remove();
  state()?.cards.splice(0);
}

function sameHeaders(
  a: Readonly<Record<string, string>>,
  b: Readonly<Record<string, string>>,
): boolean {
  const lower = (h: Readonly<Record<string, string>>) =>
    Object.entries(h)
      .map(([name, value]) => `${name.toLowerCase()}: ${value}`)
      .sort();
  const [x, y] = [lower(a), lower(b)];
  return x.length === y.length && x.every((line, i) => line === y[i]);
}
