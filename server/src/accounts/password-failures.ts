/**
 * Keys of the wrong-password counts: per account and client address, so that someone guessing from one
 * address locks out that address only, never the owner signing in from another; a password reset lifts
 * every address's lock of the account.
 */
export const signInFailureKey = (emailKey: string, address: string) => `login:${emailKey}:${address}`;
export const passwordChangeFailureKey = (memberId: string, address: string) =>
  `password:${memberId}:${address}`;

/** The prefixes that clear an account's wrong-password counts for every address. */
export const accountFailurePrefixes = (emailKey: string, memberId: string) => [
  `login:${emailKey}:`,
  `password:${memberId}:`,
];
