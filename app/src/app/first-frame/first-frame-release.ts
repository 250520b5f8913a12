import {
  DOCUMENT,
  Injectable,
  Injector,
  afterNextRender,
  effect,
  inject,
  signal,
} from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, Router } from '@angular/router';
import { type CardWiring, StartFrame } from '../core/start-frame';
import type { PropertyDTO } from '../core/records';
import { wakeControls } from '../ui/property-card';
import { type FirstCard, firstListArrived, releaseFirstFrame, takeFirstCard } from './hand-off';

/** However the start goes, the first frame is gone this long after the app has started. */
export const FIRST_FRAME_LIMIT_MS = 5000;

/**
 * When the start page's first frame (index.html) gives way to the app: once the first screen is
 * on screen with the app's texts, so the user never sees a half-built screen in between. The
 * screen shown at start says when it is there if it claims the frame (the results page does,
 * once its list is shown); any other screen is there when the first navigation has ended.
 */
@Injectable({ providedIn: 'root' })
export class FirstFrameRelease implements StartFrame {
  private readonly doc = inject(DOCUMENT);
  private readonly injector = inject(Injector);
  private readonly screenShown = signal(false);
  private readonly textsLoaded = signal(false);
  private claimed = false;
  /** The first frame's cards the app's list takes over as the frame gives way. */
  private readonly adoptions = new Set<{
    card: FirstCard;
    host: CardWiring;
    place: (card: HTMLElement) => void;
  }>();
  private released = false;
  private readonly isGone = signal(false);
  /** Whether the first frame has given way to the app's own screen. */
  readonly gone = this.isGone.asReadonly();

  constructor() {
    const navigations = inject(Router).events.subscribe((event) => {
      if (
        event instanceof NavigationEnd ||
        event instanceof NavigationCancel ||
        event instanceof NavigationError
      ) {
        navigations.unsubscribe();
        if (!this.claimed) this.screenShown.set(true);
      }
    });
    effect(() => {
      if (!this.screenShown() || !this.textsLoaded()) return;
      afterNextRender(
        () => {
          requestAnimationFrame(() => {
            this.now();
          });
        },
        { injector: this.injector },
      );
    });
    setTimeout(() => {
      this.now();
    }, FIRST_FRAME_LIMIT_MS);
  }

  listArrived(): boolean {
    return firstListArrived();
  }

  /** The screen being built will call `shown` when it is on screen. */
  claim(): void {
    this.claimed = true;
  }

  /** The screen that claimed the frame is on screen. */
  shown(): void {
    this.screenShown.set(true);
  }

  /** The app's texts are loaded, or could not be. */
  textsReady(): void {
    this.textsLoaded.set(true);
  }

  adoptCard(
    property: PropertyDTO,
    index: number,
    host: CardWiring,
    place: (card: HTMLElement) => void,
  ): (() => void) | undefined {
    if (this.released) return undefined;
    const card = takeFirstCard(property, index);
    if (card === undefined) return undefined;
    const adoption = { card, host, place };
    this.adoptions.add(adoption);
    return () => {
      this.adoptions.delete(adoption);
    };
  }

  /** Gives way at once: before an overlay, which the frame would hide. */
  now(): void {
    if (this.released) return;
    this.released = true;
    for (const { card, host, place } of this.adoptions) {
      card.host.pictureFailed = host.pictureFailed.bind(host);
      card.host.favourite = host.favourite?.bind(host);
      card.host.open = host.open?.bind(host);
      wakeControls(card.element, card.host);
      place(card.element);
    }
    this.adoptions.clear();
    releaseFirstFrame(this.doc);
    this.isGone.set(true);
  }
}
