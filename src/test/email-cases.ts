// Addresses on both sides of the e-mail rule, for the app's and the stand-in's tests alike.
const long = (total: number) => {
  const local = 'a'.repeat(64);
  const domain = `${'b'.repeat(63)}.${'c'.repeat(63)}.`;
  return `${local}@${domain}${'d'.repeat(total - local.length - 1 - domain.length)}`;
};

export const EMAIL_CASES: ReadonlyArray<readonly [string, boolean]> = [
  ['ayse@yeltora.test', true],
  ['a.b+etiket@alt.yeltora.com.tr', true],
  ['ad@localhost', true],
  ["o'hara@example.org", true],
  [long(254), true],
  [long(255), false],
  ['nope', false],
  ['a@', false],
  ['@yeltora.test', false],
  ['a b@yeltora.test', false],
  ['a@b..c', false],
  ['a@-b.c', false],
  ['ayşe@yeltora.test', false],
  ['a@yeltora.test.', false],
];
