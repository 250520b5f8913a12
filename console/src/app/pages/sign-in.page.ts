/*
 * Signs a staff member in with an e-mail address and password. FormSubmit receives the form, the
 * text for invalid input and the sending function, and supplies the error and busy state that the
 * template shows. A successful answer starts the session and then leads to another page.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import { MatCardModule } from '@angular/material/card';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatButtonModule } from '@angular/material/button';
import { StaffApi } from '../core/staff-api';
import { required, email } from '../ui/console-config';
import { StaffSession } from '../core/staff-session';
import { FormSubmit, PasswordField } from '../ui/password-form';

@Component({
  selector: 'qc-sign-in',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    MatCardModule,
    MatFormFieldModule,
    MatInputModule,
    MatButtonModule,
    PasswordField,
  ],
  template: `
    <div class="form-page">
      <mat-card appearance="outlined">
        <mat-card-header><h1 mat-card-title>Staff sign-in</h1></mat-card-header>
        <mat-card-content>
          <form [formGroup]="form" (ngSubmit)="submit()" novalidate>
            <mat-form-field appearance="outline">
              <mat-label>E-mail address</mat-label>
              <input
                matInput
                type="email"
                formControlName="email"
                autocomplete="username"
                required
              />
            </mat-form-field>
            <qc-password-field
              label="Password"
              [control]="form.controls.password"
              autocomplete="current-password"
            />
            <p class="error-text" role="alert">{{ sending.error() }}</p>
            <button mat-flat-button type="submit" [disabled]="sending.busy()">Sign in</button>
          </form>
        </mat-card-content>
      </mat-card>
    </div>
  `,
})
export class SignInPage {
  private readonly api = inject(StaffApi);
  private readonly session = inject(StaffSession);
  private readonly router = inject(Router);
  /**
   * With the non-nullable builder both values are strings, never null, so getRawValue fits the
   * request body. The password is only required to be present; no length or pattern is checked
   * here.
   */
  protected readonly form = inject(NonNullableFormBuilder).group({
    email: ['', [required, email]],
    password: ['', required],
  });
  protected readonly sending = new FormSubmit();

  protected submit(): Promise<void> {
    return this.sending.submit(this.form, {
      invalid: 'Enter your e-mail address and password.',
      // The three steps depend on their order. If the call throws, no session starts and the page
      // stays. The session starts before the navigation, so that the next page finds it in place.
      send: async () => {
        const answer = await this.api.call('signIn', { body: this.form.getRawValue() });
        this.session.start(answer);
        // A member who still has to change their password goes to the password page first; others
        // go straight to the accounts.
        await this.router.navigate([answer.staff.mustChangePassword ? '/password' : '/accounts']);
      },
    });
  }
}
