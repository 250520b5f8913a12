import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import type { ViewWillEnter } from '@ionic/angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { lockClosed, logIn, mail } from 'ionicons/icons';
import { AppMenu } from '../../core/app-menu';
import { ApisProvider } from '../../core/apis-provider';
import { signIn, signOut } from '../../core/endpoints';
import { RootNavigation } from '../../core/root-navigation';
import type { SignInAnswer } from '../../core/records';
import { SessionStore } from '../../core/session-store';
import { CurrentUser } from '../../core/current-user';
import { FeedbackService } from '../../ui/feedback.service';
import { FieldMessages } from '../../ui/field-messages';
import { type FieldRule, ruledControl } from '../../ui/field-rules';
import { SIGN_IN_WARNINGS, afterSignIn, signInOutcome } from './sign-in-outcome';

/**
 * Both fields take any text, a mobile number or an e-mail address and the password; the backend
 * takes at most 100 characters of each.
 */
export const SIGN_IN_ID_RULE: FieldRule = {
  maxLength: 100,
  requiredKey: 'app.label.errors.usernameOrEmail.required',
};
export const SIGN_IN_PASSWORD_RULE: FieldRule = {
  maxLength: 100,
  requiredKey: 'app.label.errors.passowrd.required',
};

/**
 * Signs a registered user in with a mobile number or e-mail address. Opening it ends the current
 * session, which is how the menu's "Logout" signs out.
 */
@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    FieldMessages,
    IonButton,
    IonContent,
    IonIcon,
    IonInput,
    IonItem,
  ],
})
export class LoginPage implements ViewWillEnter {
  private readonly apisProvider = inject(ApisProvider);
  private readonly session = inject(SessionStore);
  private readonly currentUser = inject(CurrentUser);
  private readonly feedback = inject(FeedbackService);
  private readonly menu = inject(AppMenu);
  private readonly nav = inject(NavController);
  private readonly rootNav = inject(RootNavigation);

  readonly form = new FormGroup({
    email: ruledControl(SIGN_IN_ID_RULE),
    password: ruledControl(SIGN_IN_PASSWORD_RULE),
  });
  /** The flags of the last answer. */
  success = false;
  aprroved = false;

  protected readonly idRule = SIGN_IN_ID_RULE;
  protected readonly passwordRule = SIGN_IN_PASSWORD_RULE;

  constructor() {
    addIcons({ lockClosed, logIn, mail });
    this.endSession();
  }

  /**
   * The page stack keeps this page by its address: shown again (the back button, or "Logout"
   * while it is still beneath), it is not created anew, and must end the session all the same.
   */
  ionViewWillEnter(): void {
    this.endSession();
    void this.menu.enable(false);
  }

  private endSession(): void {
    if (this.session.get('authToken') === null) return;
    // As the header's log-out button does: the backend forgets the session too, as a best effort;
    // the request carries the token, and the device forgets it at once whatever the answer.
    signOut(this.apisProvider).catch(() => undefined);
    this.session.remove('authToken');
    // The menu header and entries must not go on showing the user who just left.
    this.currentUser.updateUserData();
  }

  async signIn(): Promise<void> {
    if (this.form.invalid) {
      this.form.markAllAsTouched();
      return;
    }
    if (this.feedback.noConnection()) return;
    const { email, password } = this.form.getRawValue();
    let answer: SignInAnswer;
    try {
      answer = await this.feedback.withLoading(() =>
        signIn(this.apisProvider, { signInId: email, password }),
      );
    } catch {
      await this.feedback.failure();
      return;
    }
    this.aprroved = answer.aprroved;
    this.success = answer.success;
    const outcome = signInOutcome(answer);
    switch (outcome.kind) {
      case 'signed-in':
        this.session.set('authToken', outcome.token);
        this.currentUser.updateUserData();
        await this.goOn();
        return;
      case 'no-token':
        await this.feedback.failure();
        return;
      default:
        await this.feedback.alert({
          header: 'Warning!',
          message: this.feedback.text(SIGN_IN_WARNINGS[outcome.kind]),
          buttons: [{ text: 'Close' }],
        });
    }
  }

  private async goOn(): Promise<void> {
    const move = afterSignIn(this.session.get('redirectURL'));
    if (move.direction === 'root') await this.rootNav.navigateRoot(move.url);
    else await this.nav.navigateForward(move.url);
  }

  getStarted(): Promise<boolean> {
    return this.rootNav.navigateRoot('/home-results');
  }

  signUp(): Promise<boolean> {
    return this.rootNav.navigateRoot('/register');
  }
}
