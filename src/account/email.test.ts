/*
 * Runs each address of a shared table through isValidEmail and compares the verdicts.
 */
import { describe, expect, it } from 'vitest';
import { EMAIL_CASES } from '../test/email-cases';
import { isValidEmail } from './email';

describe('e-mail rule', () => {
  it.each(EMAIL_CASES)('%j is valid: %s', (address, valid) => {
    expect(isValidEmail(address)).toBe(valid);
  });
});
