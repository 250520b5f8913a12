import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { MatCardModule } from '@angular/material/card';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatButtonModule } from '@angular/material/button';
import { STAFF_PASSWORD_MAX, STAFF_PASSWORD_MIN } from '@quarin/contract/staff';
import { StaffApi, failureText } from '../core/staff-api';
import { required } from '../ui/console-config';
import { StaffSession } from '../core/staff-session';

@Component({
  selector: 'qc-change-password',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    MatCardModule,
    MatFormFieldModule,
    MatInputModule,
    MatButtonModule,
  ],
  template: `
    <div class="centre">
      <mat-card appearance="outlined" class="card">
        <mat-card-header><h1 mat-card-title>Change your password</h1></mat-card-header>
        <mat-card-content>
          @if (oneTime()) {
            <p>You signed in with a one-time password. Choose your own before you go on.</p>
          }
          <form [formGroup]="form" (ngSubmit)="submit()" novalidate>
            <mat-form-field appearance="outline">
              <mat-label>Current password</mat-label>
              <input
                matInput
                type="password"
                formControlName="currentPassword"
                autocomplete="current-password"
                required
              />
            </mat-form-field>
            <mat-form-field appearance="outline">
              <mat-label>New password</mat-label>
              <input
                matInput
                type="password"
                formControlName="newPassword"
                autocomplete="new-password"
                required
              />
              <mat-hint>At least {{ min }} characters</mat-hint>
            </mat-form-field>
            <mat-form-field appearance="outline">
              <mat-label>New password again</mat-label>
              <input
                matInput
                type="password"
                formControlName="repeat"
                autocomplete="new-password"
                required
              />
            </mat-form-field>
            <p class="error-text" role="alert">{{ error() }}</p>
            <button mat-flat-button type="submit" [disabled]="busy()">Change password</button>
          </form>
        </mat-card-content>
      </mat-card>
    </div>
  `,
  styles: `
    .centre {
      display: flex;
      justify-content: center;
      padding: 64px 16px;
    }
    .card {
      width: 440px;
    }
    form {
      display: flex;
      flex-direction: column;
      gap: 8px;
      padding-top: 16px;
    }
  `,
})
export class ChangePasswordPage {
  private readonly api = inject(StaffApi);
  private readonly session = inject(StaffSession);
  private readonly router = inject(Router);
  protected readonly min = STAFF_PASSWORD_MIN;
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
  protected readonly busy = signal(false);
  protected readonly error = signal('');
  protected readonly oneTime = computed(() => this.session.member()?.mustChangePassword === true);

  protected async submit(): Promise<void> {
    const { currentPassword, newPassword, repeat } = this.form.getRawValue();
    if (this.form.invalid) {
      this.form.markAllAsTouched();
      this.error.set(
        `Fill in every field; the new password needs at least ${STAFF_PASSWORD_MIN} characters.`,
      );
      return;
    }
    if (newPassword !== repeat) {
      this.error.set('The two new passwords differ.');
      return;
    }
    this.busy.set(true);
    this.error.set('');
    try {
      this.session.start(
        await this.api.call('changePassword', { body: { currentPassword, newPassword } }),
      );
      await this.router.navigate(['/accounts']);
    } catch (error) {
      this.error.set(failureText(error));
    } finally {
      this.busy.set(false);
    }
  }
}
