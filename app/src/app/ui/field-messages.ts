import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  effect,
  inject,
  input,
  signal,
} from '@angular/core';
import type { AbstractControl } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import type { Subscription } from 'rxjs';
import type { FieldRule } from './field-rules';

/**
 * The catalogue keys of a field's messages. A field without a pattern (a required choice, a
 * required text of any form) has only the required one.
 */
export type FieldMessageKeys = Pick<FieldRule, 'requiredKey'> &
  Partial<Pick<FieldRule, 'patternKey'>>;

/** Which of a field's two messages show: the pattern one at once, the required one after touch. */
export function fieldMessages(control: AbstractControl): { required: boolean; pattern: boolean } {
  return {
    required: control.hasError('required') && control.touched,
    pattern: control.hasError('pattern'),
  };
}

/**
 * The messages under a field, in the warning style: the required message once the empty field
 * has been touched (left, or marked by a submit), the pattern message as soon as the value breaks
 * the pattern.
 */
@Component({
  selector: 'app-field-messages',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="field-messages" [id]="messageId()" aria-live="polite">
      @if (shown().required) {
        <p class="field-message">{{ rule().requiredKey | translate }}</p>
      }
      @if (shown().pattern && rule().patternKey; as key) {
        <p class="field-message">{{ key | translate }}</p>
      }
    </div>
  `,
  styles: `
    .field-messages {
      padding: 0 16px;
    }
    .field-message {
      margin: 4px 0 0;
      font-size: 0.875rem;
      color: var(--ion-color-warning-shade);
    }
  `,
})
export class FieldMessages {
  readonly control = input.required<AbstractControl>();
  readonly rule = input.required<FieldMessageKeys>();
  /** The id the field's input names in `aria-describedby`. */
  readonly messageId = input<string>();

  /** Bumped on every value, status or touch event of the control. */
  private readonly changes = signal(0);
  protected readonly shown = computed(() => {
    this.changes();
    return fieldMessages(this.control());
  });

  constructor() {
    let subscription: Subscription | undefined;
    effect(() => {
      subscription?.unsubscribe();
      subscription = this.control().events.subscribe(() => {
        this.changes.update((n) => n + 1);
      });
    });
    inject(DestroyRef).onDestroy(() => subscription?.unsubscribe());
  }
}
