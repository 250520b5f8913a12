/*
 * Shows a translated header with a back button above a fixed picture, and refills a signal of
 * categories from the injected service on every entry to the view. Opening a category runs in two
 * steps: the feedback service holds its indicator over a timed wait, then the nav controller moves
 * forward to the property list. The chosen category travels as a whole object in the navigation
 * state, under the key cat, so the receiving screen has to read it from there.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular/common';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { type SampleCategory, SampleCategoryService } from '../../sample/sample-category.service';
import { FeedbackService } from '../../ui/feedback.service';

/** How long the indicator stands before a category's properties open. */
export const OPEN_LIST_DELAY_MS = 500;

/** The place for browsing properties by style; it reads the categories each time it is shown. */
@Component({
  selector: 'app-bycategory',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar],
  styles: `
    .picture {
      text-align: center;
    }
    .picture img {
      width: 100%;
      max-width: 640px;
      height: auto;
    }
  `,
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-back-button defaultHref="/home-results" text="" aria-label="Back"></ion-back-button>
        </ion-buttons>
        <ion-title>
          <span class="wrapping-title">{{ 'app.pages.bycategory.title.header' | translate }}</span>
        </ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <div class="picture">
        <br />
        <img
          src="assets/img/properties/house01.png"
          alt="A house with a garden"
          width="640"
          height="400"
        />
      </div>
    </ion-content>
  `,
})
export class BycategoryPage implements ViewWillEnter {
  private readonly service = inject(SampleCategoryService);
  private readonly feedback = inject(FeedbackService);
  private readonly nav = inject(NavController);

  /**
   * Empty until the first load resolves; each later load replaces the whole array instead of
   * adding to it.
   */
  readonly categories = signal<readonly SampleCategory[]>([]);

  /**
   * Ionic keeps pages alive in its navigation stack, so a return to this one does not construct it
   * again. This hook runs on each entry, which is what refreshes the list.
   */
  ionViewWillEnter(): void {
    void this.service.findAll().then((list) => {
      this.categories.set(list);
    });
  }

  /** Opens the properties of a category after a short indicator. No control offers it yet. */
  async openPropertyListPage(category: SampleCategory): Promise<void> {
    // The wait is passed as a function, so the service decides when it starts. Awaiting the result
    // keeps the navigation from beginning under the indicator.
    await this.feedback.withLoading(
      () => new Promise<void>((resolve) => setTimeout(resolve, OPEN_LIST_DELAY_MS)),
    );
    await this.nav.navigateForward('property-list', { state: { cat: category } });
  }
}
