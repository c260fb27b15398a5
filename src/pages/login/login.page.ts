/*
 * Switches one page between sign-in, registration and password reset, with the current block held
 * in a mode field. Sign-in and registration share one form, while the reset has its own with just
 * an address. Submitted values go to the login provider and its promises are not awaited, so the
 * page itself does nothing on success. A splash flag set at creation is dropped by a timer that
 * starts with the page and is cancelled with it.
 */
import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { FormBuilder, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { LoginProvider } from '../../providers/login';
import { Validator } from '../../validator/validator';

export type LoginMode = 'main' | 'register' | 'forgotPassword';

/** Sign-in, registration and password reset; the sign-in listener moves on after a success. */
@Component({
  selector: 'page-login',
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  imports: [ReactiveFormsModule, IonContent, IonList, IonItem, IonInput, IonButton, IonIcon],
})
export class LoginPage implements OnInit, OnDestroy {
  private readonly loginProvider = inject(LoginProvider);
  private readonly formBuilder = inject(FormBuilder);

  /**
   * Null until ngOnInit sets 'main', so no block is selected before then.
   */
  mode: LoginMode | null = null;
  splash = true;
  private splashTimer?: ReturnType<typeof setTimeout>;

  readonly emailPasswordForm = this.formBuilder.nonNullable.group({
    email: Validator.emailValidator,
    password: Validator.passwordValidator,
  });
  readonly emailForm = this.formBuilder.nonNullable.group({
    email: Validator.emailValidator,
  });

  ngOnInit(): void {
    this.mode = 'main';
    // The splash ends after 4000 ms, whatever the user does meanwhile.
    this.splashTimer = setTimeout(() => (this.splash = false), 4000);
  }

  ngOnDestroy(): void {
    // Without this a page closed within the four seconds would still have its callback run.
    // Clearing a timer that has already fired does nothing.
    clearTimeout(this.splashTimer);
  }

  login(): void {
    const { email, password } = this.emailPasswordForm.getRawValue();
    void this.loginProvider.emailLogin(email, password);
  }

  /** Like the "Join" button, a submit by the keyboard only goes on while the form is valid. */
  register(): void {
    if (this.emailPasswordForm.invalid) return;
    const { email, password } = this.emailPasswordForm.getRawValue();
    void this.loginProvider.register(email, password);
  }

  forgotPassword(): void {
    if (this.emailForm.invalid) return;
    // The address is read out before clearForms runs on the next line; the reset does not wait for
    // the request to finish.
    void this.loginProvider.sendPasswordReset(this.emailForm.getRawValue().email);
    this.clearForms();
  }

  facebookLogin(): void {
    void this.loginProvider.facebookLogin();
  }

  /** Changes block; `clear` empties both forms first. */
  setMode(mode: LoginMode, clear: boolean): void {
    if (clear) this.clearForms();
    this.mode = mode;
  }

  clearForms(): void {
    // The controls are non-nullable, so reset brings back their initial values instead of null.
    this.emailPasswordForm.reset();
    this.emailForm.reset();
  }
}
