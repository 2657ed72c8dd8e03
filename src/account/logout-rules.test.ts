/*
 * Tables for the three logout decisions: whether a server logout is owed, what its body carries,
 * and which refusals settle it. Host records go through pushStateOf first, so the rows also fix
 * how missing or mistyped values are read.
 */
import { describe, expect, it } from 'vitest';
import { logoutFields, logoutPendingFrom, logoutRefusalIsDone, pushStateOf } from './logout-rules';

describe('logoutPending', () => {
  // Either source is enough, and a host that says false cannot cancel a set flag. Only the exact
  // text "1" and the boolean true count.
  it.each([
    ['flag "1", host silent', '1', null, true],
    ['no flag, host pending', null, { logoutPending: true }, true],
    ['no flag, host not pending', null, { logoutPending: false }, false],
    ['flag "1", host not pending', '1', { logoutPending: false }, true],
    ['another flag value', 'true', null, false],
    ['an empty flag', '', {}, false],
    ['host says it as text', null, { logoutPending: 'true' }, false],
    ['unreadable storage: the host alone decides', null, { logoutPending: true, bindingId: 'b' }, true],
  ])('%s', (_name, flag, state, expected) => {
    expect(logoutPendingFrom(flag, pushStateOf(state as Record<string, unknown> | null))).toBe(expected);
  });
});

describe('logout body', () => {
  // Mistyped tokens are dropped one by one, so ['p', 3] becomes ['p'], while a previousTokens that
  // is no array becomes an empty list.
  it.each([
    [
      'the registered token first',
      ['reg', 'host', { installationId: 'i', bindingId: 'b', previousTokens: ['p', 3] }],
      { pushToken: 'reg', installationId: 'i', bindingId: 'b', previousTokens: ['p'] },
    ],
    [
      'the host token when none was registered',
      ['', 'host', {}],
      { pushToken: 'host', installationId: '', bindingId: '', previousTokens: [] },
    ],
    [
      'an installation without a binding is sent empty',
      ['', '', { installationId: 'i', previousTokens: 'x' }],
      { pushToken: '', installationId: '', bindingId: '', previousTokens: [] },
    ],
  ] as const)('%s', (_name, [registered, host, state], expected) => {
    expect(logoutFields(registered, host, pushStateOf(state as Record<string, unknown>))).toEqual(expected);
  });

  // Any status but 401 and 403 leaves the logout owed.
  it.each([
    [401, true],
    [403, true],
    [404, false],
    [419, false],
    [500, false],
    [503, false],
  ])('a refusal with status %i counts as done: %s', (status, done) => {
    expect(logoutRefusalIsDone(status)).toBe(done);
  });
});
