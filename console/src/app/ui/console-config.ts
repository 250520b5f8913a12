import { Validators, type ValidatorFn } from '@angular/forms';
import { MatDialogConfig } from '@angular/material/dialog';
import { MatSnackBarConfig } from '@angular/material/snack-bar';

export const required: ValidatorFn = (control) => Validators.required(control);
export const email: ValidatorFn = (control) => Validators.email(control);

/** A dialog's settings: its data and width. */
export function dialogConfig<D>(data: D, width = '520px'): MatDialogConfig<D> {
  return Object.assign(new MatDialogConfig<D>(), { data, width });
}

/** A message bar that closes by itself, or stays until closed (failures). */
export function snackConfig(closesItself: boolean): MatSnackBarConfig {
  return Object.assign(new MatSnackBarConfig(), closesItself ? { duration: 5000 } : {});
}
