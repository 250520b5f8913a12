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
import { IonInput } from '@ionic/angular/ion-input';
import { IonRange } from '@ionic/angular/ion-range';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { nameRangeKnobs } from '../../ui/range-knob-names';
import { close } from 'ionicons/icons';
import { TranslationStore } from '../../text/translation-store';
import { readRupees } from './rupee-amount';
import {
  type MinMaxPrice,
  type PriceEnd,
  type PriceRange,
  SLIDER_STEP,
  boundsOrDefault,
  selectionFrom,
  settledSelection,
  typedSelection,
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
  imports: [
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonInput,
    IonRange,
    IonTitle,
    IonToolbar,
    TranslatePipe,
  ],
})
export class SearchFilterPage implements OnInit {
  private readonly dialog = inject(IonModalToken, { optional: true });
  private readonly nav = inject(NavController);
  private readonly texts = inject(TranslationStore);

  /** The slider's bounds, given by the opener; read once, when the dialog starts. */
  readonly minmaxprice = input<MinMaxPrice>();

  readonly bounds = signal<PriceRange>(boundsOrDefault(undefined));
  readonly selection = signal<PriceRange>(boundsOrDefault(undefined));
  protected readonly step = SLIDER_STEP;
  /** The typed fields, bound to the knobs: a price can be typed, and read in lakh or crore. */
  protected readonly ends: readonly { key: PriceEnd; label: string }[] = [
    { key: 'lower', label: 'app.pages.searchfilter.lowest' },
    { key: 'upper', label: 'app.pages.searchfilter.highest' },
  ];

  private readonly range = viewChild(IonRange, { read: ElementRef });

  constructor() {
    addIcons({ close });
    // The knobs are drawn by the range after the selection changes; name them once they are.
    afterRenderEffect(() => {
      this.selection();
      const range: unknown = this.range()?.nativeElement;
      if (range instanceof HTMLElement) this.nameKnobs(range, 10);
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

  /** A price typed into a field moves its knob once the knob can stand there. */
  typed(end: PriceEnd, text: string | number | null | undefined): void {
    const next = typedSelection(text, end, this.selection(), this.bounds());
    if (next) this.selection.set(next);
  }

  /** A field left: its price inside the bounds and in order; the field shows what was taken. */
  settle(end: PriceEnd, event: Event): void {
    const field = event.target as { value?: string | number | null } | null;
    const next = settledSelection(field?.value, end, this.selection(), this.bounds());
    this.selection.set(next);
    if (field) field.value = next[end];
  }

  /** "₹27.5 lakh": the amount in the units a buyer reads prices in. */
  reading(rupees: number): string {
    const { figure, unitKey } = readRupees(rupees);
    return unitKey === undefined ? figure : `${figure} ${this.texts.get(unitKey) ?? ''}`.trim();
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
