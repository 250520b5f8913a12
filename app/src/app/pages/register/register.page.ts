import { ChangeDetectionStrategy, Component, type OnInit, inject, signal } from '@angular/core';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import type { ViewWillEnter } from '@ionic/angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { call, lockClosed, logIn, mail, person } from 'ionicons/icons';
import { AppMenu } from '../../core/app-menu';
import { ApisProvider } from '../../core/apis-provider';
import { signUp, signupRoles } from '../../core/endpoints';
import { MobileVerifications } from '../../core/mobile-verifications';
import type { CommunicationRequest, Envelope, RoleInfo, SignUpRequest } from '../../core/records';
import { RootNavigation } from '../../core/root-navigation';
import { FeedbackService } from '../../ui/feedback.service';
import { FieldMessages } from '../../ui/field-messages';
import {
  EMAIL_RULE,
  FULL_NAME_RULE,
  MOBILE_RULE,
  PASSWORD_RULE,
  ruledControl,
} from '../../ui/field-rules';
import { sendCodeAndAsk } from '../verify-otp/ask-for-code';
import {
  type UserType,
  type UserTypeLabels,
  chooseUserType,
  shownRoleName,
  startingUserTypes,
} from './user-types';
import { Modals } from '../../ui/dialogs';

/**
 * Creates an account: the four fields, the user type with its role, and the mobile number
 * confirmed by a code before "Sign up" can be pressed. The new user is not signed in.
 */
@Component({
  selector: 'app-register',
  templateUrl: './register.page.html',
  styleUrl: './register.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    FieldMessages,
    IonButton,
    IonCheckbox,
    IonContent,
    IonIcon,
    IonInput,
    IonItem,
    IonSelect,
    IonSelectOption,
  ],
})
export class RegisterPage implements OnInit, ViewWillEnter {
  private readonly apisProvider = inject(ApisProvider);
  private readonly feedback = inject(FeedbackService);
  private readonly menu = inject(AppMenu);
  private readonly modals = inject(Modals);
  private readonly rootNav = inject(RootNavigation);
  private readonly verifications = inject(MobileVerifications);

  readonly form = new FormGroup({
    fullName: ruledControl(FULL_NAME_RULE),
    email: ruledControl(EMAIL_RULE),
    password: ruledControl(PASSWORD_RULE),
    mobileNumber: ruledControl(MOBILE_RULE),
  });
  readonly userTypes = signal<readonly UserType[]>([]);
  readonly tenantRoles = signal<readonly RoleInfo[]>([]);
  readonly landOwnerRoles = signal<readonly RoleInfo[]>([]);
  /** The shown text of the land-owner role chosen in the selector. */
  readonly selectedRole = signal('');
  /** The id of that role: two roles could show the same text, the id tells them apart. */
  readonly selectedRoleId = signal<number | undefined>(undefined);
  readonly isLandOwnerRole = signal(false);
  readonly isRoleSelected = signal(false);
  readonly message = signal('');
  readonly mobileVerfied = signal(false);
  readonly signUpRequest: Partial<SignUpRequest> & { roleId: number } = { roleId: 0 };
  private readonly communicationObj: Partial<CommunicationRequest> = {};
  private labels: UserTypeLabels = { tenant: '', landOwner: '' };
  /** A code is being sent or asked for; the field's own focus changes meanwhile send nothing. */
  private confirming = false;

  protected readonly rules = {
    fullName: FULL_NAME_RULE,
    email: EMAIL_RULE,
    password: PASSWORD_RULE,
    mobile: MOBILE_RULE,
  };

  constructor() {
    addIcons({ call, lockClosed, logIn, mail, person });
  }

  ngOnInit(): void {
    this.labels = {
      tenant: this.feedback.text('app.label.role.Tenant'),
      landOwner: this.feedback.text('app.label.errors.role.landOwner'),
    };
    this.userTypes.set(startingUserTypes(this.labels));
    signupRoles(this.apisProvider).then(
      (roles) => {
        this.tenantRoles.set(roles.TenentRoles);
        this.landOwnerRoles.set(roles.LORoles);
      },
      // Without the lists a sign-up attempt asks for a user type; nothing else changes.
      () => undefined,
    );
  }

  ionViewWillEnter(): void {
    void this.menu.enable(false);
  }

  /** A change of either checkbox, checking or unchecking it. */
  chooseUserType(label: string): void {
    const choice = chooseUserType(
      {
        userTypes: this.userTypes(),
        isLandOwnerRole: this.isLandOwnerRole(),
        roleId: this.signUpRequest.roleId,
      },
      label,
      this.labels,
      this.tenantRoles(),
    );
    this.userTypes.set(choice.userTypes);
    this.isLandOwnerRole.set(choice.isLandOwnerRole);
    this.signUpRequest.roleId = choice.roleId;
  }

  protected userTypeChanged(label: string, event: Event): void {
    this.chooseUserType(label);
    // The chosen type's box stays checked even when it was the one unchecked.
    const box = event.target;
    if (box instanceof HTMLElement && 'checked' in box) box.checked = true;
  }

  /** The land-owner role selector reports the chosen role's id. */
  chooseRole(rid: unknown): void {
    const role = this.landOwnerRoles().find((r) => r.rid === rid);
    this.selectedRoleId.set(role?.rid);
    this.selectedRole.set(
      role ? shownRoleName(role.roleName, (key) => this.feedback.text(key)) : '',
    );
  }

  /** Runs each time the mobile field gains or loses focus. */
  async mobileFocusChanged(): Promise<void> {
    const mobile = this.form.controls.mobileNumber;
    if (this.confirming || mobile.invalid) return;
    this.confirming = true;
    try {
      const confirmed = await sendCodeAndAsk(
        { apisProvider: this.apisProvider, feedback: this.feedback, modals: this.modals },
        this.communicationObj,
        mobile.value,
      );
      if (confirmed !== undefined) this.mobileVerfied.set(confirmed);
    } finally {
      // The toolkit gives the focus back to the field as the dialog closes; that is no new visit.
      await new Promise((resolve) => setTimeout(resolve, 0));
      this.confirming = false;
    }
  }

  async signUp(): Promise<void> {
    // The button is disabled meanwhile; a form submitted another way sends nothing either.
    if (!this.mobileVerfied()) return;
    this.message.set('');
    this.isRoleSelected.set(false);
    const roleId = this.selectedRoleId();
    if (this.isLandOwnerRole() && this.selectedRole() !== '' && roleId !== undefined) {
      this.signUpRequest.roleId = roleId;
    }
    if (this.form.invalid || this.signUpRequest.roleId === 0) {
      this.form.markAllAsTouched();
      if (this.signUpRequest.roleId === 0) this.isRoleSelected.set(true);
      return;
    }
    const { fullName, email, password, mobileNumber } = this.form.getRawValue();
    const request = Object.assign(this.signUpRequest, {
      name: fullName,
      email,
      password,
      mobileNumber,
      verified: this.mobileVerfied(),
    });
    let answer: Envelope;
    try {
      // The confirmation of the number is handed back with it, when the backend answered one.
      const verificationId = this.verifications.idFor(mobileNumber);
      answer = await this.feedback.withLoading(() =>
        signUp(this.apisProvider, { ...request }, verificationId),
      );
    } catch {
      await this.feedback.failure();
      return;
    }
    if (!answer.success) {
      this.message.set(answer.message ?? '');
      return;
    }
    this.verifications.forget(mobileNumber);
    await this.feedback.success(
      'Success',
      this.feedback.text('app.label.signup.success'),
      'Ok',
      () => {
        void this.rootNav.navigateRoot('/');
        this.form.reset();
      },
    );
  }

  getStarted(): Promise<boolean> {
    return this.rootNav.navigateRoot('/home-results');
  }

  haveAccount(): Promise<boolean> {
    return this.rootNav.navigateRoot('/login');
  }
}
