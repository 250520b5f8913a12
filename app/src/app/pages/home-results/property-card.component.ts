import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  ElementRef,
  effect,
  inject,
  input,
  output,
} from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import type { PropertyDTO } from '../../core/records';
import { StartFrame } from '../../core/start-frame';
import { type CardHost, drawPropertyCard } from '../../ui/property-card';

/**
 * A card of the results list: the drawing of property-card.ts, which the first frame of the start
 * page shares, with its links and heart wired into the app.
 */
@Component({
  selector: 'app-property-card',
  // Its styles (ui/property-card.css) are global, not the component's: the first frame uses them
  // before the app exists, and the list measures drawn cards before the first component is made.
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PropertyCard {
  readonly property = input.required<PropertyDTO>();
  /** The card's place in the list. */
  readonly index = input.required<number>();
  readonly failedPictures = input<ReadonlySet<string>>(new Set());
  /** A thumbnail failed to load; the card is drawn again with the new set. */
  readonly pictureFailed = output<string>();
  readonly favourite = output();

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const doc = inject(DOCUMENT);
    const nav = inject(NavController);
    const startFrame = inject(StartFrame);
    let drawn = false;
    effect((onCleanup) => {
      const property = this.property();
      const index = this.index();
      const card: CardHost = {
        failedPictures: this.failedPictures(),
        pictureFailed: (source) => {
          this.pictureFailed.emit(source);
        },
        favourite: () => {
          this.favourite.emit();
        },
        open: (path) => void nav.navigateForward(path),
      };
      if (!drawn) {
        drawn = true;
        // At start, the first frame may show this very card: it becomes this one as the frame
        // gives way, instead of being drawn twice.
        const withdraw = startFrame.adoptCard(property, index, card, (element) => {
          host.replaceChildren(element);
        });
        if (withdraw !== undefined) {
          onCleanup(withdraw);
          return;
        }
      }
      host.replaceChildren(drawPropertyCard(doc, property, index, card));
    });
  }
}
