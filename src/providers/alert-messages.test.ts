/*
 * Checks the lookup from error code to alert text, and the shape of the table behind it. Sample
 * rows pin the exact wording, and the counts catch a code or entry that is added, dropped or used
 * twice. The validator texts are compared by identity, so a copied text would fail even with equal
 * wording.
 */
import '@angular/compiler';
import { describe, expect, it } from 'vitest';
import { errorCodes, errorMessageFor, errorMessages } from './alert-messages';
import { Validator } from '../validator/validator';

describe('error-code table', () => {
  it.each([
    ['auth/wrong-password', 'Incorrect Password!', 'Sorry, but the password you have entered is incorrect.'],
    ['auth/email-already-in-use', 'Email Not Available!', 'Sorry, but this email is already in use.'],
    ['auth/invalid-credential', 'Invalid Credential!', 'An error occured logging in with this credential.'],
    ['profile/error-update-profile', 'Update Profile Failed', "Sorry, but we've encountered an error updating your profile."],
    ['image/error-image-upload', 'Image Upload Failed!', "Sorry but we've encountered an error uploading selected image."],
    ['group/error-delete-group', 'Delete Group Failed!', "Sorry, but we've encountered an error deleting this group."],
    ['profile/error-change-name', 'Change Name Failed!', "Sorry, but we've encountered an error changing your name."],
  ])('%s', (code, title, subTitle) => {
    expect(errorMessageFor(code)).toEqual({ title, subTitle });
  });

  // Codes are compared exactly, so a listed code in capitals is as unknown as null or an empty
  // string.
  it.each([['auth/network-request-failed'], ['AUTH/WRONG-PASSWORD'], [''], [undefined], [null]])('%j shows nothing', (code) => {
    expect(errorMessageFor(code)).toBeNull();
  });

  // Adding a code means raising these counts; pointing two codes at one entry fails the third
  // expectation.
  it('has 28 distinct codes, each with its own entry, every title but one ending in "!"', () => {
    expect(errorCodes).toHaveLength(28);
    expect(new Set(errorCodes.map(([c]) => c)).size).toBe(28);
    expect(new Set(errorCodes.map(([, e]) => e)).size).toBe(28);
    // Collects codes, not titles, so a failure names the row whose title lacks the mark.
    const plain = errorCodes.filter(([, e]) => !errorMessages[e].title.endsWith('!')).map(([c]) => c);
    expect(plain).toEqual(['profile/error-update-profile']);
  });

  // `toBe` requires the very object the validator holds, which keeps the form's message and the
  // alert's from drifting apart.
  it('takes the five validator texts from the validators themselves', () => {
    expect(errorMessageFor('profile/invalid-chars-name')).toBe(Validator.profileNameValidator.patternError);
    expect(errorMessageFor('profile/name-too-short')).toBe(Validator.profileNameValidator.lengthError);
    expect(errorMessageFor('profile/invalid-email')).toBe(Validator.profileEmailValidator.patternError);
    expect(errorMessageFor('profile/password-too-short')).toBe(Validator.profilePasswordValidator.lengthError);
    expect(errorMessageFor('profile/invalid-chars-password')).toBe(Validator.profilePasswordValidator.patternError);
  });
});
