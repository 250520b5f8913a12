import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import { MatCardModule } from '@angular/material/card';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatButtonModule } from '@angular/material/button';
import { StaffApi, failureText } from '../core/staff-api';
import { required, email } from '../ui/console-config';
import { StaffSession } from '../core/staff-session';

@Component({
  selector: 'qc-sign-in',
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
            <mat-form-field appearance="outline">
              <mat-label>Password</mat-label>
              <input
                matInput
                type="password"
                formControlName="password"
                autocomplete="current-password"
                required
              />
            </mat-form-field>
            <p class="error-text" role="alert">{{ error() }}</p>
            <button mat-flat-button type="submit" [disabled]="busy()">Sign in</button>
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
      width: 400px;
    }
    form {
      display: flex;
      flex-direction: column;
      gap: 4px;
      padding-top: 16px;
    }
  `,
})
export class SignInPage {
  private readonly api = inject(StaffApi);
  private readonly session = inject(StaffSession);
  private readonly router = inject(Router);
  protected readonly form = inject(NonNullableFormBuilder).group({
    email: ['', [required, email]],
    password: ['', required],
  });
  protected readonly busy = signal(false);
  protected readonly error = signal('');

  protected async submit(): Promise<void> {
    if (this.form.invalid) {
      this.form.markAllAsTouched();
      this.error.set('Enter your e-mail address and password.');
      return;
    }
    this.busy.set(true);
    this.error.set('');
    try {
      const answer = await this.api.call('signIn', { body: this.form.getRawValue() });
      this.session.start(answer);
      await this.router.navigate([answer.staff.mustChangePassword ? '/password' : '/accounts']);
    } catch (error) {
      this.error.set(failureText(error));
    } finally {
      this.busy.set(false);
    }
  }
}
