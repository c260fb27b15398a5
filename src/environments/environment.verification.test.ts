import { describe, expect, it } from 'vitest';
import { environment as base } from './environment';
import { environment as verification } from './environment.verification';

describe('verification build settings', () => {
  it('switch e-mail verification on and keep every other setting of the default build', () => {
    expect(verification.emailVerification).toBe(true);
    expect({ ...verification, emailVerification: base.emailVerification }).toEqual(base);
  });
});
