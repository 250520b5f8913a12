/*
 * Places markers over a fixed drawing and opens an information window beside the one tapped.
 * Everything on screen is derived from signals: the measured size, the centre and the zoom give
 * each marker its pixels, and the open index picks the marker whose window is shown. A resize or a
 * new centre therefore moves the markers and the open window together. Opening moves the keyboard
 * focus into the window, and closing gives it back to the marker.
 */
import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import type { MapInfoContext, MapPin } from './map-view-types';
import { type LatLng, offsetFromCentre, placeInfoWindow } from './map-view-projection';
import type { TemplateRef } from '@angular/core';

/** Height of the marker's pin above the point it stands on; also the width of its touch area. */
const PIN = 48;

/**
 * A map drawn by the app itself for builds without a maps key: a plain street plan under the
 * markers, each placed by its latitude and longitude at the zoom asked for, and an information
 * window that opens on a marker's tap. Nothing is fetched from the network.
 */
@Component({
  selector: 'app-map-view-plane',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NgTemplateOutlet, IonIcon],
  host: { role: 'group', '[attr.aria-label]': 'label()', '(keydown.escape)': 'closeInfo()' },
  styles: `
    :host {
      position: relative;
      display: block;
      width: 100%;
      height: 100%;
      overflow: hidden;
      background: #eef0e6;
      touch-action: manipulation;
    }
    .plan {
      position: absolute;
      inset: 0;
      width: 100%;
      height: 100%;
    }
    .marker {
      position: absolute;
      width: ${PIN}px;
      height: ${PIN}px;
      padding: 0;
      border: 0;
      background: none;
      cursor: pointer;
    }
    .marker svg {
      width: 100%;
      height: 100%;
      filter: drop-shadow(0 1px 1px rgb(0 0 0 / 40%));
    }
    .marker:focus-visible {
      outline: 3px solid #1a73e8;
      outline-offset: -2px;
      border-radius: 8px;
    }
    .marker.open path {
      fill: #0b5c73;
    }
    .info {
      position: absolute;
      z-index: 2;
      display: flex;
      align-items: flex-start;
      background: #fff;
      color: #202124;
      border-radius: 8px;
      box-shadow: 0 2px 8px rgb(0 0 0 / 35%);
      max-height: 70%;
      overflow: auto;
    }
    .info:focus {
      outline: none;
    }
    .content {
      flex: 1;
      min-width: 0;
    }
    .close {
      flex: none;
      width: 48px;
      height: 48px;
      border: 0;
      background: none;
      color: #3c4043;
      font-size: 22px;
      cursor: pointer;
    }
    .note {
      position: absolute;
      left: 6px;
      bottom: 4px;
      margin: 0;
      padding: 0 4px;
      font-size: 0.75rem;
      color: #3c4043;
      background: rgb(255 255 255 / 80%);
      border-radius: 3px;
    }
  `,
  template: `
    <svg class="plan" aria-hidden="true" preserveAspectRatio="xMidYMid slice" viewBox="0 0 400 800">
      <rect width="400" height="800" fill="#eef0e6" />
      <path
        d="M-20 330 C80 300 140 380 230 350 S360 300 420 340 V420 C340 380 280 430 220 420 S90 380 -20 410 Z"
        fill="#aadaff"
      />
      <rect x="40" y="520" width="90" height="70" rx="6" fill="#c8e6c0" />
      <rect x="270" y="120" width="80" height="90" rx="6" fill="#c8e6c0" />
      <g stroke="#ffffff" stroke-width="9" fill="none">
        <path d="M0 120 H400 M0 250 H400 M0 500 H400 M0 650 H400" />
        <path d="M90 0 V800 M200 0 V330 M200 430 V800 M320 0 V800" />
      </g>
      <g stroke="#fde293" stroke-width="11" fill="none">
        <path d="M-10 760 L410 40" />
      </g>
    </svg>
    @for (pin of placed(); track $index) {
      <button
        type="button"
        class="marker"
        [class.open]="openAt() === $index"
        [style.left.px]="pin.x - pinSize / 2"
        [style.top.px]="pin.y - pinSize"
        [attr.aria-label]="pin.label"
        [attr.aria-expanded]="openAt() === $index"
        (click)="openInfo($index)"
      >
        <svg viewBox="0 0 48 48" aria-hidden="true">
          <path
            d="M24 47 C20 36 10 30 10 19 a14 14 0 0 1 28 0 C38 30 28 36 24 47 Z"
            fill="#ea4335"
            stroke="#b31412"
            stroke-width="1.5"
          />
          <circle cx="24" cy="19" r="5" fill="#b31412" />
        </svg>
      </button>
    }
    @if (info(); as shown) {
      <div
        #infoBox
        class="info"
        role="dialog"
        tabindex="-1"
        [attr.aria-label]="shown.label"
        [style.left.px]="shown.place.left"
        [style.width.px]="shown.place.width"
        [style.top.px]="shown.place.top"
        [style.bottom.px]="shown.place.bottom"
      >
        <div class="content">
          @if (content(); as template) {
            <ng-container *ngTemplateOutlet="template; context: { $implicit: shown.item }" />
          }
        </div>
        <button type="button" class="close" aria-label="Close" (click)="closeInfo()">
          <ion-icon name="close" aria-hidden="true"></ion-icon>
        </button>
      </div>
    }
    <p class="note">Simplified map</p>
  `,
})
export class MapViewPlane {
  readonly center = input<LatLng | undefined>();
  readonly zoom = input(12);
  readonly markers = input<readonly MapPin<unknown>[]>([]);
  readonly content = input<TemplateRef<MapInfoContext<unknown>> | undefined>();
  readonly label = input('Map');

  /** The marker's size, for placing it with its point on its place. */
  protected readonly pinSize = PIN;
  /**
   * The map's own element: its size is measured, and its markers are searched when focus goes back
   * to one of them.
   */
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  /**
   * Needed by openInfo(), which runs from a click, outside the injection context that
   * afterNextRender() otherwise requires.
   */
  private readonly injector = inject(Injector);
  private readonly infoBox = viewChild<ElementRef<HTMLElement>>('infoBox');
  /** The size of the map on screen, measured once shown and on every resize. */
  readonly size = signal({ width: 0, height: 0 });
  /**
   * Index into the markers, or undefined when no window is open. Holding a single index means at
   * most one window is open at a time.
   */
  readonly openAt = signal<number | undefined>(undefined);

  /** The markers at their places on screen. */
  readonly placed = computed(() => {
    const centre = this.center();
    const { width, height } = this.size();
    // Without a centre there is nothing to measure from, so no marker is drawn and no window can
    // open.
    if (!centre) return [];
    return this.markers().map((pin) => {
      const offset = offsetFromCentre(centre, pin.position, this.zoom());
      // Offsets count from the middle of the map, while styles count from its top left corner. On
      // a map of 400 by 800, an offset of 30, -50 gives x 230 and y 350. The template then puts
      // the 48 pixel button at left 206 and top 302, so that the middle of its bottom edge is on
      // the point.
      return { ...pin, x: width / 2 + offset.x, y: height / 2 + offset.y };
    });
  });

  /** The open information window, with its place beside its marker. */
  readonly info = computed(() => {
    const at = this.openAt();
    // The placed list keeps the order of the markers, so the same index fits both. If the list has
    // become shorter than the index, this is undefined and the window disappears.
    const pin = at === undefined ? undefined : this.placed()[at];
    // Reading the size here makes the place follow every resize; PIN tells the placing how tall
    // the marker is.
    return pin && { ...pin, place: placeInfoWindow(pin, this.size(), PIN) };
  });

  constructor() {
    addIcons({ close });
    const destroyRef = inject(DestroyRef);
    // The element has a size only once it has been rendered. Until then the size is 0 by 0, and
    // places are worked out from the top left corner.
    afterNextRender(() => {
      const element = this.host.nativeElement;
      const measure = () => {
        // Setting the signal recalculates the markers and the open window; nothing else has to be
        // told about a resize.
        this.size.set({ width: element.clientWidth, height: element.clientHeight });
      };
      // Measured once directly, so that the markers are placed even where ResizeObserver does not
      // exist.
      measure();
      if (typeof ResizeObserver === 'undefined') return;
      const observer = new ResizeObserver(measure);
      observer.observe(element);
      destroyRef.onDestroy(() => {
        // Stops watching when the component is destroyed, so that no measurement reaches a map
        // that is gone.
        observer.disconnect();
      });
    });
  }

  openInfo(index: number): void {
    // Replaces the index of a window that is already open. The window's element appears, or
    // changes, with the next render, which is why the focus has to wait for it.
    this.openAt.set(index);
    // Move reading on to the window, so its row comes next for keyboard and screen reader users.
    afterNextRender(() => this.infoBox()?.nativeElement.focus({ preventScroll: true }), {
      injector: this.injector,
    });
  }

  closeInfo(): void {
    const at = this.openAt();
    // Escape is bound to the whole map, so this also runs with no window open; the focus must then
    // stay where it is.
    if (at === undefined) return;
    // The index was read first, because it is still needed below to find the marker that gets the
    // focus.
    this.openAt.set(undefined);
    // The buttons are in the page in the order of the markers, so the open index also finds the
    // right button.
    const markers = this.host.nativeElement.querySelectorAll<HTMLElement>('.marker');
    // The focused window is about to be removed, and a keyboard user would lose their place
    // without this. If the marker no longer exists, nothing is focused. The map must not scroll,
    // as its markers are placed by pixels within a clipped area.
    Array.from(markers).at(at)?.focus({ preventScroll: true });
  }
}
