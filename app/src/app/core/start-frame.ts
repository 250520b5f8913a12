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
}
