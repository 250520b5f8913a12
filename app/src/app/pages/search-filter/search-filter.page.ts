import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  type OnInit,
  afterRenderEffect,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRange } from '@ionic/angular/ion-range';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { nameRangeKnobs } from '../../ui/range-knob-names';
import { close } from 'ionicons/icons';
import {
  type MinMaxPrice,
  type PriceRange,
  SLIDER_STEP,
  boundsOrDefault,
  selectionFrom,
} from './price-range';

/**
 * Asks for a price range. Opened as a modal, it hands back the selection when it is closed with
 * its own buttons; opened through its route, the same buttons lead back to the results.
 */
@Component({
  selector: 'app-search-filter',
  templateUrl: './search-filter.page.html',
  styleUrl: './search-filter.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonRange, IonTitle, IonToolbar],
})
export class SearchFilterPage implements OnInit {
  private readonly dialog = inject(IonModalToken, { optional: true });
  private readonly nav = inject(NavController);

  /** The slider's bounds, given by the opener; read once, when the dialog starts. */
  readonly minmaxprice = input<MinMaxPrice>();

  readonly bounds = signal<PriceRange>(boundsOrDefault(undefined));
  readonly selection = signal<PriceRange>(boundsOrDefault(undefined));
  protected readonly step = SLIDER_STEP;

  private readonly range = viewChild<IonRange, ElementRef<HTMLElement>>(IonRange, {
    read: ElementRef,
  });

  constructor() {
    addIcons({ close });
    // The knobs are drawn by the range after the selection changes; name them once they are.
    afterRenderEffect(() => {
      this.selection();
      const range = this.range()?.nativeElement;
      if (range) this.nameKnobs(range, 10);
    });
  }

  /** Names the knobs on the next frame, trying a few more frames while they are not drawn yet. */
  private nameKnobs(range: HTMLElement, tries: number): void {
    requestAnimationFrame(() => {
      if (!nameRangeKnobs(range, 'Lowest price', 'Highest price') && tries > 1) {
        this.nameKnobs(range, tries - 1);
      }
    });
  }

  ngOnInit(): void {
    const bounds = boundsOrDefault(this.minmaxprice());
    this.bounds.set(bounds);
    this.selection.set(bounds);
  }

  /** Both knobs report on every movement; the selection follows them. */
  onMove(value: unknown): void {
    this.selection.set(selectionFrom(value, this.selection()));
  }

  /** The close button and "Filter Results" both hand back the selection. */
  async close(): Promise<void> {
    if (this.dialog) {
      await this.dialog.dismiss({ ...this.selection() });
    } else {
      await this.nav.navigateBack('/home-results');
    }
  }
}
