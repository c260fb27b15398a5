/*
 * Turns stored account and identity rows into the objects that an account lookup returns.
 * accountInfo builds the account record and embeds the list made by providerUserInfo. Optional
 * columns that are null or empty are left out instead of being sent as null.
 */
import type { IdentityRow, UserRow } from './store.js';

/** Marks an account that has a password; the hash itself never leaves the server. */
const PASSWORD_MARKER = 'set';

/**
 * Gives one entry per linked identity, in the order received.
 */
export function providerUserInfo(user: UserRow, identities: IdentityRow[]) {
  const list: Record<string, unknown>[] = identities.map((i) => ({
    providerId: i.provider,
    rawId: i.federated_id,
    federatedId: i.federated_id,
    ...(i.email ? { email: i.email } : {}),
    ...(i.display_name ? { displayName: i.display_name } : {}),
    ...(i.photo_url ? { photoUrl: i.photo_url } : {}),
  }));
  // The e-mail serves as the id of the password entry, so a hash without an e-mail adds none. The
  // entry goes in front of the identities.
  if (user.password_hash && user.email) {
    list.unshift({
      providerId: 'password',
      rawId: user.email,
      federatedId: user.email,
      email: user.email,
      ...(user.display_name ? { displayName: user.display_name } : {}),
      ...(user.photo_url ? { photoUrl: user.photo_url } : {}),
    });
  }
  return list;
}

/** One account as the lookup call returns it. */
export function accountInfo(user: UserRow, identities: IdentityRow[]) {
  // Three times are sent as strings, while passwordUpdatedAt keeps its stored type and falls back
  // to the creation time.
  return {
    localId: user.uid,
    ...(user.email ? { email: user.email } : {}),
    emailVerified: !!user.email_verified,
    ...(user.display_name ? { displayName: user.display_name } : {}),
    ...(user.photo_url ? { photoUrl: user.photo_url } : {}),
    ...(user.password_hash ? { passwordHash: PASSWORD_MARKER, passwordUpdatedAt: user.password_updated_at ?? user.created_at } : {}),
    providerUserInfo: providerUserInfo(user, identities),
    validSince: String(user.valid_since),
    disabled: !!user.disabled,
    createdAt: String(user.created_at),
    lastLoginAt: String(user.last_login_at),
  };
}
