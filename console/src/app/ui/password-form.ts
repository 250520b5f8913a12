import { ChangeDetectionStrategy, Component, input, signal } from '@angular/core';
import { type AbstractControl, type FormControl, ReactiveFormsModule } from '@angular/forms';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { failureText } from '../core/staff-api';

export interface FormSending {
  /** The text shown while a field fails its own checks; every field then shows whether it does. */
  invalid: string;
  /** A check across fields, after each passed its own: its text, or '' when it passes. */
  check?: () => string;
  send: () => Promise<void>;
}

/**
 * The sending of a sign-in or password form: refused with a text while a field is wrong, the
 * button held while the call runs, and the failure's text shown in the form's alert.
 */
export class FormSubmit {
  readonly busy = signal(false);
  readonly error = signal('');

  async submit(form: AbstractControl, sending: FormSending): Promise<void> {
    if (form.invalid) {
      form.markAllAsTouched();
      this.error.set(sending.invalid);
      return;
    }
    const problem = sending.check?.() ?? '';
    if (problem !== '') {
      this.error.set(problem);
      return;
    }
    this.busy.set(true);
    this.error.set('');
    try {
      await sending.send();
    } catch (error) {
      this.error.set(failureText(error));
    } finally {
      this.busy.set(false);
    }
  }
}

/** A password field of a reactive form: its label, the browser's autofill hint, a hint below. */
@Component({
  selector: 'qc-password-field',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, MatFormFieldModule, MatInputModule],
  // The field takes the host's place, so that it lines up in the form as a field of its own does.
  host: { style: 'display: contents' },
  template: `
    <mat-form-field appearance="outline">
      <mat-label>{{ label() }}</mat-label>
      <input
        matInput
        type="password"
        [formControl]="control()"
        [attr.autocomplete]="autocomplete()"
        required
      />
      @if (hint(); as text) {
        <mat-hint>{{ text }}</mat-hint>
      }
    </mat-form-field>
  `,
})
export class PasswordField {
  readonly label = input.required<string>();
  readonly control = input.required<FormControl<string>>();
  readonly autocomplete = input.required<'current-password' | 'new-password'>();
  readonly hint = input('');
}
