/*
 * Checks that a password form is refused, sent or reported as failed correctly, and that its field
 * is wired to the form control. The first group drives `FormSubmit` without a view, using send
 * functions that count calls or note the signals while they run. The second renders a host form
 * and acts on the real input element, as label, autofill hint and error state exist only in the
 * page.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NonNullableFormBuilder, ReactiveFormsModule } from '@angular/forms';
import { required } from './console-config';
import { StaffApiError } from '../core/staff-api';
import { FormSubmit, PasswordField } from './password-form';

/**
 * `inject` works only in an injection context, so the form is built inside one. Both fields are
 * required, so an empty string makes the form invalid.
 */
function passwords(current: string, next: string) {
  return TestBed.runInInjectionContext(() =>
    inject(NonNullableFormBuilder).group({ current: [current, required], next: [next, required] }),
  );
}

describe('sending a password form', () => {
  test('a form with an empty field is not sent: its text shows and every field is touched', async () => {
    const form = passwords('old one', '');
    const submit = new FormSubmit();
    let sent = 0;
    const send = () => {
      sent++;
      return Promise.resolve();
    };
    await submit.submit(form, { invalid: 'Fill in every field.', send });
    expect(sent).toBe(0);
    expect(submit.error()).toBe('Fill in every field.');
    expect(form.controls.next.touched).toBe(true);
  });

  test('a failed check across fields shows its text and sends nothing', async () => {
    const submit = new FormSubmit();
    let sent = 0;
    const send = () => {
      sent++;
      return Promise.resolve();
    };
    await submit.submit(passwords('a', 'b'), {
      invalid: 'Fill in every field.',
      // Both fields are filled, so the form passes its own checks and this one is reached. Any
      // text but '' stops the sending.
      check: () => 'The two new passwords differ.',
      send,
    });
    expect(sent).toBe(0);
    expect(submit.error()).toBe('The two new passwords differ.');
  });

  test('holds the button while sending, shows the failure, and clears it when sent again', async () => {
    const submit = new FormSubmit();
    const form = passwords('a', 'b');
    let busyWhileSending = false;
    await submit.submit(form, {
      invalid: 'Fill in every field.',
      send: () => {
        // Noted during the call, because `busy` is false again by the time `submit` settles.
        busyWhileSending = submit.busy();
        return Promise.reject(new StaffApiError(401, 'The e-mail address or password is wrong.'));
      },
    });
    // `submit` turns the rejection into the error text and does not throw, so the test goes on
    // here.
    expect(busyWhileSending).toBe(true);
    expect(submit.busy()).toBe(false);
    expect(submit.error()).toBe('The e-mail address or password is wrong.');

    // Starts as 'unset' so that an empty text can come only from `send` having run. The failure
    // above is still shown until this second sending clears it.
    let errorWhileSending = 'unset';
    await submit.submit(form, {
      invalid: 'Fill in every field.',
      send: () => {
        errorWhileSending = submit.error();
        return Promise.resolve();
      },
    });
    expect(errorWhileSending).toBe('');
    expect(submit.error()).toBe('');
    expect(submit.busy()).toBe(false);
  });
});

/**
 * Gives the field a parent form with an empty required control, so that it starts invalid but
 * untouched.
 */
@Component({
  selector: 'qc-password-host',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, PasswordField],
  template: `
    <form [formGroup]="form">
      <qc-password-field
        label="New password"
        [control]="form.controls.password"
        autocomplete="new-password"
        hint="At least 12 characters"
      />
    </form>
  `,
})
class PasswordHost {
  readonly form = inject(NonNullableFormBuilder).group({ password: ['', required] });
}

describe('a password field', () => {
  test('is labelled, tied to its control, and shows as wrong once touched while empty', async () => {
    const fixture = TestBed.createComponent(PasswordHost);
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    const field = root.querySelector('input')!;
    const label = root.querySelector('label')!;
    // The label names the input by its id, which is what lets a click or a screen reader connect
    // them.
    expect(label.htmlFor).toBe(field.id);
    expect(label.textContent).toContain('New password');
    expect(field.type).toBe('password');
    expect(field.getAttribute('autocomplete')).toBe('new-password');
    expect(root.querySelector('mat-hint')?.textContent).toContain('At least 12 characters');

    field.value = 'a long password';
    // Setting `value` from code fires no event, and the control learns of the text only through
    // 'input'.
    field.dispatchEvent(new Event('input'));
    expect(fixture.componentInstance.form.getRawValue()).toEqual({ password: 'a long password' });

    field.value = '';
    field.dispatchEvent(new Event('input'));
    // An empty required field shows as wrong only once touched, so emptying it is not enough.
    fixture.componentInstance.form.markAllAsTouched();
    // The host checks its view only when marked, and touching the control from code does not mark
    // it.
    fixture.changeDetectorRef.markForCheck();
    await fixture.whenStable();
    expect(root.querySelector('mat-form-field')?.classList).toContain('mat-form-field-invalid');
  });
});
