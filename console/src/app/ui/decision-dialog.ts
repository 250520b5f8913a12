/*
 * Asks for a text and, if the caller supplies choices, for one of them. The caller's data sets the
 * wording and rules, signals hold the entries, and confirm() checks the text before closing with a
 * DecisionResult. A dismissed dialog yields no such result, so callers pass what they receive
 * through isDecision first.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatButtonModule } from '@angular/material/button';
import { MatRadioModule } from '@angular/material/radio';

export interface DecisionChoice {
  /**
   * Returned as the result's choice; the label is only shown. Values must differ within one list,
   * because the template tracks the options by them.
   */
  value: string;
  label: string;
}

export interface DecisionDialogData {
  title: string;
  /** What the decision is about, shown above the fields. */
  subject: string;
  textLabel: string;
  /** The text must be given (a refusal's reason, a request's note). */
  textRequired: boolean;
  /**
   * Longest text the field accepts, counted as typed, before the spaces at the ends are cut off.
   */
  maxLength: number;
  /** A choice to make first (answered or closed), if any. */
  choices?: readonly DecisionChoice[];
  confirm: string;
}

/**
 * The choice is undefined when the caller offered none. The text comes trimmed and may be empty if
 * it was not required.
 */
export interface DecisionResult {
  choice: string | undefined;
  text: string;
}

/** Whether a dialog's result is a decision (and not a dismissal). */
export function isDecision(value: unknown): value is DecisionResult {
  // The null test must come before the "in" tests, because typeof null is also "object" and "in"
  // throws on null. For choice only the key is required, since its value may be undefined.
  return (
    typeof value === 'object' &&
    value !== null &&
    'text' in value &&
    typeof value.text === 'string' &&
    'choice' in value
  );
}

/** A decision with its reason or note: approve, refuse, answer. */
@Component({
  selector: 'qc-decision-dialog',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    FormsModule,
    MatDialogModule,
    MatFormFieldModule,
    MatInputModule,
    MatButtonModule,
    MatRadioModule,
  ],
  template: `
    <h2 mat-dialog-title>{{ data.title }}</h2>
    <mat-dialog-content>
      <p>{{ data.subject }}</p>
      @if (data.choices; as choices) {
        <mat-radio-group
          aria-label="Status"
          [ngModel]="choice()"
          (ngModelChange)="choice.set($event)"
        >
          @for (option of choices; track option.value) {
            <mat-radio-button [value]="option.value">{{ option.label }}</mat-radio-button>
          }
        </mat-radio-group>
      }
      <mat-form-field appearance="outline" class="text">
        <mat-label>{{ data.textLabel }}</mat-label>
        <textarea
          matInput
          rows="4"
          [maxlength]="data.maxLength"
          [required]="data.textRequired"
          [ngModel]="text()"
          (ngModelChange)="text.set($event); error.set('')"
        ></textarea>
      </mat-form-field>
      <p class="error-text" role="alert">{{ error() }}</p>
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-button type="button" mat-dialog-close>Cancel</button>
      <button mat-flat-button type="button" (click)="confirm()">{{ data.confirm }}</button>
    </mat-dialog-actions>
  `,
  styles: `
    .text {
      width: 100%;
      margin-top: 12px;
    }
    mat-radio-group {
      display: flex;
      gap: 16px;
    }
  `,
})
export class DecisionDialog {
  protected readonly data = inject<DecisionDialogData>(MAT_DIALOG_DATA);
  private readonly ref = inject<MatDialogRef<DecisionDialog, DecisionResult>>(MatDialogRef);
  /**
   * Preselects the first choice, so a status is set even if the user touches only the text. It
   * reads data, which must therefore stay declared above it.
   */
  protected readonly choice = signal<string | undefined>(this.data.choices?.[0]?.value);
  protected readonly text = signal('');
  /**
   * Emptied by the template on each edit of the text, so the message goes away as soon as the user
   * starts to correct it.
   */
  protected readonly error = signal('');

  protected confirm(): void {
    // Trimmed before the test, so a note of spaces alone counts as missing, and " done " is
    // returned as "done".
    const text = this.text().trim();
    if (this.data.textRequired && text === '') {
      this.error.set(`Please fill in: ${this.data.textLabel}.`);
      // Keeps the dialog open with the entries intact.
      return;
    }
    this.ref.close({ choice: this.choice(), text });
  }
}
