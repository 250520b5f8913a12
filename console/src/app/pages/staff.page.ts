/*
 * Shows the staff list and lets members be added or removed. Adding goes through the form: the
 * answer is kept in a signal so that the one-time password can be read off the page, and the list
 * is then loaded again. Removing goes through ConfirmDialog and changeFromList. The form card
 * stands outside the table's error branch, so a failed list load hides neither the form nor a
 * password just issued.
 */
import {
  ChangeDetectionStrategy,
  Component,
  type OnInit,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { DatePipe } from '@angular/common';
import { FormGroupDirective, NonNullableFormBuilder, ReactiveFormsModule } from '@angular/forms';
import { MatTableModule } from '@angular/material/table';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { MatCardModule } from '@angular/material/card';
import { MatDialog } from '@angular/material/dialog';
import { MatSnackBar } from '@angular/material/snack-bar';
import { firstValueFrom } from 'rxjs';
import {
  StaffRoles,
  type NewStaffAnswer,
  type StaffMember,
  type StaffRole,
} from '@quarin/contract/staff';
import { StaffApi, failureText } from '../core/staff-api';
import { ScrollRegion } from '../ui/scroll-region';
import { LocalTable, changeFromList } from '../ui/list-state';
import { required, email, dialogConfig } from '../ui/console-config';
import { StaffSession } from '../core/staff-session';
import { ConfirmDialog, type ConfirmDialogData } from '../ui/confirm-dialog';

/** The company's staff: admins add members (with a one-time password) and remove them. */
@Component({
  selector: 'qc-staff',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    DatePipe,
    ReactiveFormsModule,
    MatTableModule,
    MatButtonModule,
    MatFormFieldModule,
    MatInputModule,
    MatSelectModule,
    MatCardModule,
    ScrollRegion,
  ],
  template: `
    <section class="page">
      <h1>Staff</h1>
      @if (table.error(); as message) {
        <p class="error-text" role="alert">{{ message }}</p>
        <button mat-stroked-button type="button" (click)="table.load()">Try again</button>
      } @else {
        <div qcScrollRegion="Staff members">
          <table mat-table [dataSource]="table.rows" aria-label="Staff members">
            <ng-container matColumnDef="name">
              <th mat-header-cell *matHeaderCellDef>Name</th>
              <td mat-cell *matCellDef="let row">{{ row.name }}</td>
            </ng-container>
            <ng-container matColumnDef="email">
              <th mat-header-cell *matHeaderCellDef>E-mail</th>
              <td mat-cell *matCellDef="let row">{{ row.email }}</td>
            </ng-container>
            <ng-container matColumnDef="role">
              <th mat-header-cell *matHeaderCellDef>Role</th>
              <td mat-cell *matCellDef="let row" class="nowrap">{{ row.role }}</td>
            </ng-container>
            <ng-container matColumnDef="createdAt">
              <th mat-header-cell *matHeaderCellDef>Since</th>
              <td mat-cell *matCellDef="let row">
                <span class="nowrap">{{ row.createdAt | date: 'd MMM y' }}</span>{{
                  row.mustChangePassword ? ' (one-time password)' : ''
                }}
              </td>
            </ng-container>
            <ng-container matColumnDef="actions">
              <th mat-header-cell *matHeaderCellDef>
                <span class="cdk-visually-hidden">Action</span>
              </th>
              <td mat-cell *matCellDef="let row">
                @if (row.id !== session.member()?.id) {
                  <button
                    mat-button
                    type="button"
                    (click)="remove(row)"
                    [attr.aria-label]="'Remove ' + row.name"
                  >
                    Remove
                  </button>
                }
              </td>
            </ng-container>
            <tr mat-header-row *matHeaderRowDef="columns"></tr>
            <tr mat-row *matRowDef="let row; columns: columns"></tr>
          </table>
        </div>
      }

      <mat-card appearance="outlined" class="add">
        <mat-card-header><h2 mat-card-title>Add a staff member</h2></mat-card-header>
        <mat-card-content>
          <form [formGroup]="form" (ngSubmit)="add()" novalidate class="toolbar-row">
            <mat-form-field appearance="outline">
              <mat-label>E-mail address</mat-label>
              <input matInput type="email" formControlName="email" required />
            </mat-form-field>
            <mat-form-field appearance="outline">
              <mat-label>Name</mat-label>
              <input matInput formControlName="name" required />
            </mat-form-field>
            <mat-form-field appearance="outline">
              <mat-label>Role</mat-label>
              <mat-select formControlName="role">
                @for (role of roles; track role) {
                  <mat-option [value]="role">{{ role }}</mat-option>
                }
              </mat-select>
            </mat-form-field>
            <button mat-flat-button type="submit" [disabled]="busy()">Add</button>
          </form>
          <p class="error-text" role="alert">{{ addError() }}</p>
          <div role="status">
            @if (added(); as done) {
              <p>
                {{ done.staff.name }} is added. Their one-time password, shown only now:
                <code class="otp">{{ done.oneTimePassword }}</code>. They must change it at their
                first sign-in.
              </p>
            }
          </div>
        </mat-card-content>
      </mat-card>
    </section>
  `,
  styles: `
    .add {
      margin-top: 32px;
      max-width: 960px;
    }
    h2 {
      font: var(--mat-sys-title-large);
      margin: 0;
    }
    form {
      padding-top: 16px;
    }
    .otp {
      font-size: 1.1em;
      padding: 2px 6px;
      background: var(--mat-sys-surface-container-high);
    }
  `,
})
export class StaffPage implements OnInit {
  private readonly api = inject(StaffApi);
  private readonly dialog = inject(MatDialog);
  private readonly snack = inject(MatSnackBar);
  /**
   * Protected because the template compares each row's id with the signed-in member's and leaves
   * out the Remove button on their own row.
   */
  protected readonly session = inject(StaffSession);
  protected readonly roles = StaffRoles;
  /**
   * Order of the columns on screen; each name needs a matColumnDef in the template.
   */
  protected readonly columns = ['name', 'email', 'role', 'createdAt', 'actions'];
  /**
   * No sort or paginator is passed, as this page has neither.
   */
  protected readonly table = new LocalTable(() => this.api.call('staffList'));
  /**
   * Belongs to the add form only. Failures of the list are shown from table.error() instead.
   */
  protected readonly addError = signal('');
  /**
   * Disables the Add button while a call is running, so that a second click does not send the same
   * member twice.
   */
  protected readonly busy = signal(false);
  /**
   * Holds the last successful answer, including the one-time password, in this component's memory
   * only. Leaving the page drops it, and so does the next valid submission.
   */
  protected readonly added = signal<NewStaffAnswer | undefined>(undefined);
  /**
   * The cast types the role control as StaffRole instead of by its literal, so the select may hold
   * other roles and the form's value fits the request body. The same starting role is repeated in
   * resetForm below, so change both together.
   */
  protected readonly form = inject(NonNullableFormBuilder).group({
    email: ['', [required, email]],
    name: ['', required],
    role: ['agent-desk' as StaffRole, required],
  });
  /**
   * Undefined until the view has rendered, hence the optional call in add(). The directive, not
   * the FormGroup, remembers that the form was submitted, and Material shows errors on invalid
   * fields once that flag is set.
   */
  private readonly formDirective = viewChild(FormGroupDirective);

  ngOnInit(): void {
    // The page renders at once, and the rows follow when the load finishes.
    void this.table.load();
  }

  /**
   * Checks the form, sends it, shows the outcome and reloads the list. Failures of the call end up
   * as text in addError and are not thrown on to the template.
   */
  protected async add(): Promise<void> {
    if (this.form.invalid) {
      // Fields show their errors only once touched or submitted. Returning here happens before
      // busy is set, so the button stays usable, and a password shown earlier remains visible.
      this.form.markAllAsTouched();
      this.addError.set('Enter an e-mail address and a name.');
      return;
    }
    this.busy.set(true);
    this.addError.set('');
    // Cleared before the call, so that a failed attempt does not leave the previous member's
    // password standing beside the new error.
    this.added.set(undefined);
    try {
      // The form's value is read before the reset that follows, and that reset is reached only on
      // success. After a failure the entries stay in place for another try.
      this.added.set(await this.api.call('addStaff', { body: this.form.getRawValue() }));
      // Reset through the directive, so that the emptied fields do not show as in error.
      this.formDirective()?.resetForm({ email: '', name: '', role: 'agent-desk' });
    } catch (error) {
      this.addError.set(failureText(error));
    } finally {
      // In finally, so that the button is released after a failure too; otherwise one failed call
      // would block the form until the page is opened again.
      this.busy.set(false);
    }
    // Runs after success and failure alike, but not after invalid input, which returned earlier.
    // The button is already enabled by then, so a slow list does not hold up the next entry.
    await this.table.load();
  }

  /**
   * Asks first and sends the removal only after a clear yes. The member comes from the row whose
   * button was pressed.
   */
  protected async remove(member: StaffMember): Promise<void> {
    const data: ConfirmDialogData = {
      title: 'Remove staff member',
      text: `${member.name} <${member.email}> will be signed out and can no longer sign in.`,
      confirm: 'Remove',
    };
    // Resolves once the dialog has closed, however that happened. Typed as unknown, so the value
    // must be tested before use.
    const yes: unknown = await firstValueFrom(
      this.dialog.open(ConfirmDialog, dialogConfig(data)).afterClosed(),
    );
    // Compared with true itself, since only the confirming button closes the dialog with that
    // value; Cancel and a dismissal both end here.
    if (yes !== true) return;
    // Passed as a function, so that the call is made inside changeFromList, which also gets the
    // snack bar and the table.
    await changeFromList(this.snack, this.table, () =>
      this.api.call('removeStaff', { path: { id: member.id } }),
    );
  }
}
