import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  type OnInit,
  inject,
  signal,
} from '@angular/core';
import { RouterLink } from '@angular/router';
import type { ViewWillEnter } from '@ionic/angular/common';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { TranslatePipe } from '@ngx-translate/core';
import { offerDevHook } from '../../core/dev-hooks';
import { type FavoriteEntry, SamplePropertyService } from '../../sample/sample-property.service';

/** What closes a row's uncovered options; the sliding row of the list. */
export interface SlidingRow {
  close(): Promise<unknown>;
}

/** The properties the user marked as favorites, kept in memory for this run of the app. */
@Component({
  selector: 'app-favorites',
  templateUrl: './favorites.page.html',
  styleUrl: './favorites.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe,
    RouterLink,
    IonRouterLink,
    IonBackButton,
    IonButtons,
    IonCard,
    IonCardContent,
    IonContent,
    IonHeader,
    IonItem,
    IonItemOption,
    IonItemOptions,
    IonItemSliding,
    IonLabel,
    IonList,
    IonThumbnail,
    IonTitle,
    IonToolbar,
  ],
})
export class FavoritesPage implements OnInit, ViewWillEnter {
  private readonly service = inject(SamplePropertyService);

  /**
   * The service's favorites list itself; absent until the service has answered. The same list
   * is set again after a change, so it is never compared with itself.
   */
  readonly favorites = signal<readonly FavoriteEntry[] | undefined>(undefined, {
    equal: () => false,
  });

  constructor() {
    // No control adds a favorite; an end-to-end run adds them through this hook.
    inject(DestroyRef).onDestroy(
      offerDevHook('favorite', (id: unknown) => this.favoriteSample(id)),
    );
  }

  ngOnInit(): void {
    void this.service.getFavorites().then((list) => {
      this.favorites.set(list);
    });
  }

  /** Back from another screen: a favorite added there shows here. */
  ionViewWillEnter(): void {
    const list = this.favorites();
    if (list) this.favorites.set(list);
  }

  async remove(entry: FavoriteEntry, row: SlidingRow): Promise<void> {
    await this.service.unfavorite(entry);
    this.favorites.set(await this.service.getFavorites());
    await row.close();
  }

  /** Marks the sample property with that id as a favorite; answers whether there was one. */
  private async favoriteSample(id: unknown): Promise<boolean> {
    const property =
      typeof id === 'number' || typeof id === 'string' ? this.service.getItem(id) : undefined;
    if (!property) return false;
    await this.service.favorite(property);
    this.favorites.set(await this.service.getFavorites());
    return true;
  }
}
