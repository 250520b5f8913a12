import type { PropertyDTO } from './records';

/** What a card of a screen's list calls when it is used (a card host of ui/property-card.ts). */
export interface CardWiring {
  pictureFailed(source: string): void;
  favourite?(): void;
  open?(path: string): void;
}

/**
 * The start page's first frame as a screen sees it: it covers the app from the first paint until
 * the screen shown at start is there, and may already hold that screen's list. The first frame's
 * own code (first-frame/) provides it; screens depend on this, never on that code.
 */
export abstract class StartFrame {
  /** Whether the first frame's start list answer is in and not yet taken by the app. */
  abstract listArrived(): boolean;
  /** The screen being built will call `shown` when it is on screen. */
  abstract claim(): void;
  /** The screen that claimed the frame is on screen. */
  abstract shown(): void;
  /** Gives way at once: before an overlay, which the frame would hide. */
  abstract now(): void;
  /**
   * Takes over the first frame's card of `property` at place `index`, when it shows one, instead
   * of drawing it again: the card is handed to `place`, wired to `host`, as the frame gives way (in
   * the same task, so nothing is seen in between). Returns a function that withdraws the request,
   * or undefined when there is no such card (then the caller draws its own at once).
   */
  abstract adoptCard(
    property: PropertyDTO,
    index: number,
    host: CardWiring,
    place: (card: HTMLElement) => void,
  ): (() => void) | undefined;
}
