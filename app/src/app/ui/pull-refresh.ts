import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * Pull to refresh, placed inside a page's ion-content: pulling the top of the list down runs
 * `refresh`, and the spinner stays until it has settled, whatever its outcome.
 */
@Component({
  selector: 'app-pull-refresh',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonRefresher, IonRefresherContent, TranslatePipe],
  // The toolkit wants the refresher in the content's fixed slot; this element takes its place there
  // and adds no box of its own.
  host: { slot: 'fixed', style: 'display: contents' },
  // The refresher's code is not part of the start bundle: it comes once the screen is idle.
  template: `
    @defer (on idle) {
      <ion-refresher slot="fixed" (ionRefresh)="pulled($event)">
        <ion-refresher-content
          [pullingText]="'app.label.refresh.pull' | translate"
          [refreshingText]="'app.label.refresh.busy' | translate"
        ></ion-refresher-content>
      </ion-refresher>
    }
  `,
})
export class PullRefresh {
  readonly refresh = input.required<() => Promise<unknown>>();

  async pulled(event: Event): Promise<void> {
    const refresher = event.target as { complete?: () => Promise<void> } | null;
    try {
      await this.refresh()();
    } catch {
      // The page reports its own failures; the spinner must still go.
    } finally {
      await refresher?.complete?.();
    }
  }
}
