import { environment } from '../environments/environment';

/** The app's configuration record, fixed at build time; pages are given by their names in the page table. */
export const Login = {
  firebaseConfig: environment.firebaseConfig,
  facebookAppId: environment.facebookAppId,
  googleClientId: environment.googleClientId,
  emailVerification: environment.emailVerification,
  /** Connect to the back end on the origin that served the app. */
  local: environment.local,
  homePage: 'TabsPage',
  verificationPage: 'VerificationPage',
  trialPage: 'TrialPage',
} as const;
