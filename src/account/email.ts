// The check of an e-mail field: a local part, the at sign, and a domain of dot-separated labels
// (the pattern browsers use for type="email"), at most 254 characters. The stand-in server checks
// addresses with this same rule, so the app never sends what the server would refuse as malformed.
const EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

/** The longest address a mail path can carry. */
export const EMAIL_MAX_LENGTH = 254;

export function isValidEmail(value: string): boolean {
  return value.length <= EMAIL_MAX_LENGTH && EMAIL.test(value);
}
