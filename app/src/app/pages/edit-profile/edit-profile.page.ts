import { ChangeDetectionStrategy, Component, type OnInit, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { call, mail, personCircle } from 'ionicons/icons';
import { map } from 'rxjs';
import { ApisProvider } from '../../core/apis-provider';
import {
  isEmailPresent,
  isMobileNumberPresent,
  loadByUserId,
  updateUser,
} from '../../core/endpoints';
import type { CommunicationRequest, Envelope, RoleInfo, UserInfo } from '../../core/records';
import { RootNavigation } from '../../core/root-navigation';
import { MobileVerifications } from '../../core/mobile-verifications';
import { SessionHelper } from '../../core/session-helper';
import { CurrentUser } from '../../core/current-user';
import { FeedbackService } from '../../ui/feedback.service';
import { FieldMessages } from '../../ui/field-messages';
import { EMAIL_RULE, FULL_NAME_RULE, MOBILE_RULE, ruledControl } from '../../ui/field-rules';
import { sendCodeAndAsk } from '../verify-otp/ask-for-code';
import {
  type ProfileCheck,
  type ProfileFields,
  checksFor,
  fieldsOf,
  mobileChanged,
  updatedRecord,
} from './profile-save';
import { Modals } from '../../ui/dialogs';

/** Where a save stopped: a check found a value in use, or everything was sent. */
type SaveStep =
  { kind: 'in-use'; message: string } | { kind: 'checked' } | { kind: 'updated'; answer: Envelope };

/**
 * The signed-in user's name, e-mail address and mobile number. A new e-mail address or number is
 * first checked as free, a new number is confirmed with a code, and the whole record goes back.
 */
@Component({
  selector: 'app-edit-profile',
  templateUrl: './edit-profile.page.html',
  styleUrl: './edit-profile.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    FieldMessages,
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonInput,
    IonItem,
    IonTitle,
    IonToolbar,
  ],
})
export class EditProfilePage implements OnInit {
  private readonly apisProvider = inject(ApisProvider);
  private readonly helper = inject(SessionHelper);
  private readonly feedback = inject(FeedbackService);
  private readonly currentUser = inject(CurrentUser);
  private readonly modals = inject(Modals);
  private readonly nav = inject(NavController);
  private readonly rootNav = inject(RootNavigation);
  private readonly verifications = inject(MobileVerifications);

  readonly form = new FormGroup({
    fullName: ruledControl(FULL_NAME_RULE),
    email: ruledControl(EMAIL_RULE),
    mobileNumber: ruledControl(MOBILE_RULE),
  });
  /** The record as loaded; the body of the update. */
  readonly userInfo = signal<UserInfo>({});
  /** The user's role: the first of the record's roles. */
  readonly roleInfo = signal<RoleInfo>({});
  /** The name on the card follows the field as it is typed. */
  readonly shownName = toSignal(this.form.controls.fullName.valueChanges, { initialValue: '' });
  readonly formValid = toSignal(this.form.statusChanges.pipe(map((s) => s === 'VALID')), {
    initialValue: false,
  });
  /** Carries the new number of a code sent before it is saved. */
  private readonly communicationObj: Partial<CommunicationRequest> = {};

  protected readonly rules = { fullName: FULL_NAME_RULE, email: EMAIL_RULE, mobile: MOBILE_RULE };

  constructor() {
    addIcons({ call, mail, personCircle });
  }

  ngOnInit(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    if (!this.helper.isTokenPresent()) {
      // Nothing to edit while signed out: on to the results, with no indicator to leave behind.
      await this.nav.navigateForward('/');
      return;
    }
    let user: UserInfo;
    try {
      user = await this.feedback.withLoading(() => loadByUserId(this.apisProvider));
    } catch {
      // The fields stay empty, so "Edit" stays disabled.
      await this.feedback.failure();
      return;
    }
    this.userInfo.set(user);
    this.roleInfo.set(user.rolesDtoList?.[0] ?? {});
    this.form.setValue(fieldsOf(user));
  }

  /** "Edit": checks the new values, confirms a new number, then sends the whole record. */
  async save(): Promise<void> {
    if (this.form.invalid) {
      this.form.markAllAsTouched();
      return;
    }
    const fields = this.form.getRawValue();
    const loaded = this.userInfo();
    const confirmNumber = mobileChanged(loaded, fields);
    let step: SaveStep;
    try {
      step = await this.feedback.withLoading(async () => {
        const inUse = await this.firstInUse(checksFor(loaded, fields), fields);
        if (inUse !== undefined) return inUse;
        // A new number is confirmed in the code dialog first; its indicator is its own.
        if (confirmNumber) return { kind: 'checked' };
        return { kind: 'updated', answer: await this.update(loaded, fields) };
      });
      if (step.kind === 'checked') {
        const confirmed = await sendCodeAndAsk(
          { apisProvider: this.apisProvider, feedback: this.feedback, modals: this.modals },
          this.communicationObj,
          fields.mobileNumber,
        );
        // Not confirmed (closed, refused or failed, each with its own answer): nothing is saved.
        if (confirmed !== true) return;
        step = {
          kind: 'updated',
          answer: await this.feedback.withLoading(() => this.update(loaded, fields)),
        };
      }
    } catch {
      await this.feedback.failure();
      return;
    }
    if (step.kind === 'in-use') {
      await this.feedback.warning(step.message);
      return;
    }
    if (!step.answer.success) {
      await this.feedback.failure();
      return;
    }
    // The menu header shows the new name and number without waiting for "Close".
    this.currentUser.updateUserData();
    await this.feedback.success(
      'Success',
      this.feedback.text('app.label.user.update.success'),
      'Close',
      () => void this.rootNav.navigateRoot('/home-results'),
    );
  }

  /** Runs the checks one after the other; the first value in use stops the rest. */
  private async firstInUse(
    checks: readonly ProfileCheck[],
    fields: ProfileFields,
  ): Promise<SaveStep | undefined> {
    for (const check of checks) {
      const answer =
        check === 'email'
          ? await isEmailPresent(this.apisProvider, fields.email)
          : await isMobileNumberPresent(this.apisProvider, fields.mobileNumber);
      if (!answer.success) return { kind: 'in-use', message: answer.message ?? '' };
    }
    return undefined;
  }

  private async update(loaded: UserInfo, fields: ProfileFields): Promise<Envelope> {
    const record = updatedRecord(loaded, fields);
    // A new number's confirmation is handed back with it, when the backend answered one.
    const mobile = fields.mobileNumber;
    const verificationId = mobileChanged(loaded, fields)
      ? this.verifications.idFor(mobile)
      : undefined;
    const answer = await updateUser(this.apisProvider, record, verificationId);
    if (answer.success) {
      this.userInfo.set(record);
      if (verificationId !== undefined) this.verifications.forget(mobile);
    }
    return answer;
  }
}
