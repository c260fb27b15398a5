import { environment } from '../environments/environment';
import { TabsPage } from '../pages/tabs/tabs.page';
import { VerificationPage } from '../pages/verification/verification.page';
import { TrialPage } from '../pages/trial/trial.page';

/**
 * The app's configuration record, fixed at build time. The pages are read through getters so
 * that importing this file never needs the page classes to be evaluated first.
 */
export const Login = {
  firebaseConfig: environment.firebaseConfig,
  facebookAppId: environment.facebookAppId,
  googleClientId: environment.googleClientId,
  emailVerification: environment.emailVerification,
  /** Connect to the back end on the origin that served the app. */
  local: environment.local,
  get homePage() {
    return TabsPage;
  },
  get verificationPage() {
    return VerificationPage;
  },
  get trialPage() {
    return TrialPage;
  },
} as const;
