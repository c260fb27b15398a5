import { Validator, type RuleMessage } from '../validator/validator';

/**
 * Same shape as a validator's message, which is why validator texts can sit in the tables below
 * without conversion.
 */
export type AlertText = RuleMessage;

/**
 * The subtitles of `passwordResetSent` and `emailVerificationSent` end in a colon and a space
 * because the alert code appends the email address to them; keep that ending when rewording.
 * `satisfies` checks that each entry has the right shape but keeps the exact keys in the type, so
 * a misspelled key is a compile error where it is used.
 */
export const successMessages = {
  profileUpdated: { title: 'Profile Updated!', subTitle: 'Your profile has been successfully updated!' },
  passwordResetSent: { title: 'Password Reset Sent!', subTitle: 'A password reset email has been sent to: ' },
  emailVerified: { title: 'Email Confirmed!', subTitle: 'Congratulations! Your email has been confirmed!' },
  emailVerificationSent: { title: 'Email Confirmation Sent!', subTitle: 'An email confirmation has been sent to: ' },
  accountDeleted: { title: 'Account Deleted!', subTitle: 'Your account has been successfully deleted.' },
  passwordChanged: { title: 'Password Changed!', subTitle: 'Your password has been successfully changed.' },
  friendRequestSent: { title: 'Friend Request Sent!', subTitle: 'Your friend request has been successfully sent!' },
  friendRequestRemoved: { title: 'Friend Request Deleted!', subTitle: 'Your friend request has been successfully deleted.' },
  groupUpdated: { title: 'Group Updated!', subTitle: 'This group has been successfully updated!' },
} satisfies Record<string, AlertText>;

/**
 * The keys form the type of the second column of `errorCodes`, so renaming one here breaks the
 * build until its row follows. Entries taken from `Validator` are the same objects, not copies:
 * changing a validator's message changes the alert too. The `as AlertText` on the two length
 * errors is only a compile-time assertion, so those validators must go on defining a
 * `lengthError`. `invalidEmail` and `invalidProfileEmail` stay separate because they answer
 * different codes, 'auth/invalid-email' and 'profile/invalid-email'.
 */
export const errorMessages = {
  accountExistsWithDifferentCredential: { title: 'Account Exists!', subTitle: 'An account with the same credential already exists.' },
  invalidCredential: { title: 'Invalid Credential!', subTitle: 'An error occured logging in with this credential.' },
  operationNotAllowed: { title: 'Login Failed!', subTitle: 'Logging in with this provider is not allowed! Please contact support.' },
  userDisabled: { title: 'Account Disabled!', subTitle: 'Sorry! But this account has been suspended! Please contact support.' },
  userNotFound: { title: 'Account Not Found!', subTitle: 'Sorry, but an account with this credential could not be found.' },
  wrongPassword: { title: 'Incorrect Password!', subTitle: 'Sorry, but the password you have entered is incorrect.' },
  invalidEmail: { title: 'Invalid Email!', subTitle: 'Sorry, but you have entered an invalid email address.' },
  emailAlreadyInUse: { title: 'Email Not Available!', subTitle: 'Sorry, but this email is already in use.' },
  weakPassword: { title: 'Weak Password!', subTitle: 'Sorry, but you have entered a weak password.' },
  requiresRecentLogin: { title: 'Credential Expired!', subTitle: 'Sorry, but this credential has expired! Please login again.' },
  userMismatch: { title: 'User Mismatch!', subTitle: 'Sorry, but this credential is for another user!' },
  providerAlreadyLinked: { title: 'Already Linked!', subTitle: 'Sorry, but your account is already linked to this credential.' },
  credentialAlreadyInUse: { title: 'Credential Not Available!', subTitle: 'Sorry, but this credential is already used by another user.' },
  changeName: { title: 'Change Name Failed!', subTitle: "Sorry, but we've encountered an error changing your name." },
  invalidCharsName: Validator.profileNameValidator.patternError,
  nameTooShort: Validator.profileNameValidator.lengthError as AlertText,
  changeEmail: { title: 'Change Email Failed!', subTitle: "Sorry, but we've encountered an error changing your email address." },
  invalidProfileEmail: Validator.profileEmailValidator.patternError,
  changePhoto: { title: 'Change Photo Failed!', subTitle: "Sorry, but we've encountered an error changing your photo." },
  passwordTooShort: Validator.profilePasswordValidator.lengthError as AlertText,
  invalidCharsPassword: Validator.profilePasswordValidator.patternError,
  passwordsDoNotMatch: { title: 'Change Password Failed!', subTitle: 'Sorry, but the passwords you entered do not match.' },
  updateProfile: { title: 'Update Profile Failed', subTitle: "Sorry, but we've encountered an error updating your profile." },
  usernameExists: { title: 'Username Already Exists!', subTitle: 'Sorry, but this username is already taken by another user.' },
  imageUpload: { title: 'Image Upload Failed!', subTitle: "Sorry but we've encountered an error uploading selected image." },
  groupUpdate: { title: 'Update Group Failed!', subTitle: "Sorry, but we've encountered an error updating this group." },
  groupLeave: { title: 'Leave Group Failed!', subTitle: "Sorry, but you've encountered an error leaving this group." },
  groupDelete: { title: 'Delete Group Failed!', subTitle: "Sorry, but we've encountered an error deleting this group." },
} satisfies Record<string, AlertText>;

/** An operation given up at the wait limit: the back end did not answer, and its write may still land. */
export const notCompletedMessage: AlertText = {
  title: 'No Connection!',
  subTitle: 'Sorry, but this could not be completed in time. It may still be saved once the connection returns.',
};

/** Error codes in the order they are tested, with their entries. */
export const errorCodes: ReadonlyArray<[string, keyof typeof errorMessages]> = [
  ['auth/account-exists-with-different-credential', 'accountExistsWithDifferentCredential'],
  ['auth/invalid-credential', 'invalidCredential'],
  ['auth/operation-not-allowed', 'operationNotAllowed'],
  ['auth/user-disabled', 'userDisabled'],
  ['auth/user-not-found', 'userNotFound'],
  ['auth/wrong-password', 'wrongPassword'],
  ['auth/invalid-email', 'invalidEmail'],
  ['auth/email-already-in-use', 'emailAlreadyInUse'],
  ['auth/weak-password', 'weakPassword'],
  ['auth/requires-recent-login', 'requiresRecentLogin'],
  ['auth/user-mismatch', 'userMismatch'],
  ['auth/provider-already-linked', 'providerAlreadyLinked'],
  ['auth/credential-already-in-use', 'credentialAlreadyInUse'],
  ['profile/error-change-name', 'changeName'],
  ['profile/invalid-chars-name', 'invalidCharsName'],
  ['profile/name-too-short', 'nameTooShort'],
  ['profile/error-change-email', 'changeEmail'],
  ['profile/invalid-email', 'invalidProfileEmail'],
  ['profile/error-change-photo', 'changePhoto'],
  ['profile/password-too-short', 'passwordTooShort'],
  ['profile/invalid-chars-password', 'invalidCharsPassword'],
  ['profile/passwords-do-not-match', 'passwordsDoNotMatch'],
  ['profile/error-update-profile', 'updateProfile'],
  ['profile/error-same-username', 'usernameExists'],
  ['image/error-image-upload', 'imageUpload'],
  ['group/error-update-group', 'groupUpdate'],
  ['group/error-leave-group', 'groupLeave'],
  ['group/error-delete-group', 'groupDelete'],
];

/** The alert text of an error code, or null for a code the table does not list. */
export function errorMessageFor(code: unknown): AlertText | null {
  // Strict equality lets `code` be of any type: null, undefined, numbers and objects simply match
  // no row. Case counts, and if a code were listed twice the earlier row would win.
  const row = errorCodes.find(([known]) => known === code);
  // For 'auth/wrong-password' the row's second element is 'wrongPassword', whose entry is titled
  // 'Incorrect Password!'. The shared entry itself is returned, so callers must not modify it.
  return row ? errorMessages[row[1]] : null;
}
