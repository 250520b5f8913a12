/*
 * Lets a signed-in member replace their password, either by choice or because they came in with a
 * one-time one. The form's validators cover each field alone, and submit adds the comparison of
 * the two new entries. FormSubmit takes the form with the messages, the check and the request, and
 * supplies the error text and busy state that the template shows. On success the session is
 * restarted from the answer before the page moves on to accounts.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { MatCardModule } from '@angular/material/card';
import { MatButtonModule } from '@angular/material/button';
import { STAFF_PASSWORD_MAX, STAFF_PASSWORD_MIN } from '@quarin/contract/staff';
import { StaffApi } from '../core/staff-api';
import { required } from '../ui/console-config';
import { StaffSession } from '../core/staff-session';
import { FormSubmit, PasswordField } from '../ui/password-form';

@Component({
  selector: 'qc-change-password',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, MatCardModule, MatButtonModule, PasswordField],
  template: `
    <div class="form-page">
      <mat-card appearance="outlined">
        <mat-card-header><h1 mat-card-title>Change your password</h1></mat-card-header>
        <mat-card-content>
          @if (oneTime()) {
            <p>You signed in with a one-time password. Choose your own before you go on.</p>
          }
          <form [formGroup]="form" (ngSubmit)="submit()" novalidate>
            <qc-password-field
              label="Current password"
              [control]="form.controls.currentPassword"
              autocomplete="current-password"
            />
            <qc-password-field
              label="New password"
              [control]="form.controls.newPassword"
              autocomplete="new-password"
              [hint]="'At least ' + min + ' characters'"
            />
            <qc-password-field
              label="New password again"
              [control]="form.controls.repeat"
              autocomplete="new-password"
            />
            <p class="error-text" role="alert">{{ sending.error() }}</p>
            <button mat-flat-button type="submit" [disabled]="sending.busy()">
              Change password
            </button>
          </form>
        </mat-card-content>
      </mat-card>
    </div>
  `,
})
export class ChangePasswordPage {
  private readonly api = inject(StaffApi);
  private readonly session = inject(StaffSession);
  private readonly router = inject(Router);
  protected readonly min = STAFF_PASSWORD_MIN;
  /**
   * The non-nullable builder keeps each control a string, so getRawValue returns no nulls to
   * handle. The length limits come from the contract and apply to the new password alone: the
   * current one just has to be filled in, as a one-time password may follow other rules.
   */
  protected readonly form = inject(NonNullableFormBuilder).group({
    currentPassword: ['', required],
    newPassword: [
      '',
      [
        required,
        Validators.minLength(STAFF_PASSWORD_MIN),
        Validators.maxLength(STAFF_PASSWORD_MAX),
      ],
    ],
    repeat: ['', required],
  });
  protected readonly sending = new FormSubmit();
  /**
   * Follows the session signal, and is false when there is no member.
   */
  protected readonly oneTime = computed(() => this.session.member()?.mustChangePassword === true);

  /**
   * The values are read once at the start, so the comparison and the request work on the same
   * entries even if the fields change meanwhile.
   */
  protected submit(): Promise<void> {
    const { currentPassword, newPassword, repeat } = this.form.getRawValue();
    return this.sending.submit(this.form, {
      invalid: `Fill in every field; the new password needs at least ${STAFF_PASSWORD_MIN} characters.`,
      // Compares the entries exactly, capitals and spaces included. The repeat serves this check
      // alone and is not sent.
      check: () => (newPassword === repeat ? '' : 'The two new passwords differ.'),
      send: async () => {
        // start must come before the navigation: it stores the answer's token and member, and
        // readyGuard reads that member. With the old member still marked mustChangePassword, the
        // guard would send them straight back to this page. If the call fails, neither step runs
        // and the session stays as it was, unless a 401 has ended it.
        this.session.start(
          await this.api.call('changePassword', { body: { currentPassword, newPassword } }),
        );
        await this.router.navigate(['/accounts']);
      },
    });
  }
}
