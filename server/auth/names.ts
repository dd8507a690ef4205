/**
 * The one comparison of sign-in names, used for the account lookup and the throttle alike: NFKC
 * folds look-alike forms (full-width letters, the Kelvin sign) and the lower case is JavaScript's,
 * so no database's own case rules can make a second name for one account.
 */
export function normaliseName(name: string): string {
  return name.normalize('NFKC').trim().toLowerCase();
}

/** Invisible and direction characters make a name that looks like another one. */
export function hasInvisibleCharacters(name: string): boolean {
  return /\p{Cf}/u.test(name);
}
