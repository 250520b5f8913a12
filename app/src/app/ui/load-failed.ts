/*
 * Shows a failure text handed in by the parent above a translated retry button. The component
 * loads nothing and keeps no state of its own: a press goes out through `retry`, and repeating the
 * load or removing this block is left to the parent.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';

/** Where a load failed: what went wrong, in words, and a way to try again. */
@Component({
  selector: 'app-load-failed',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, TranslatePipe],
  template: `
    <div class="load-failed" role="status">
      <p class="what">{{ message() }}</p>
      <ion-button class="retry" fill="solid" color="primary" (click)="retry.emit()">
        {{ 'app.button.retry' | translate }}
      </ion-button>
    </div>
  `,
  styles: `
    .load-failed {
      margin: 16px;
      padding: 16px;
      border-radius: 8px;
      background: var(--ion-color-light, #f4f5f8);
      color: var(--ion-text-color, #000);
      text-align: center;
    }
    .what {
      margin: 0 0 12px;
      font-size: 1rem;
      line-height: 1.4;
    }
    .retry {
      min-height: 48px;
    }
  `,
})
export class LoadFailed {
  /** The failure in words (FeedbackService.failureText). */
  readonly message = input.required<string>();
  /**
   * Carries no value, so the parent has to know itself which load to repeat.
   */
  readonly retry = output();
}
