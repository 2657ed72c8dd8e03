/*
 * Checks the trail, sign-in marker and overlay rules on plain values, without a page. walk passes
 * states one after another to recordState, which changes the array it is given, and the tests
 * compare the trail that remains.
 */
import { describe, expect, it } from 'vitest';
import {
  isAuthReturnQuery,
  type NavigationState,
  recordState,
  TRAIL_LIMIT,
  topOverlay,
  withoutSignInPages,
} from './back-trail-rules';

const s = (page: string, tab = 'rapor'): NavigationState => ({ page, tab });

function walk(...states: NavigationState[]): NavigationState[] {
  const trail: NavigationState[] = [];
  for (const state of states) recordState(trail, state);
  return trail;
}

describe('the trail', () => {
  it('returning to a state seen before cuts everything after it: A, B, C, B leaves A, B', () => {
    const a = s('pageDepremler', 'depremler');
    const b = s('pageAyarlar', 'ayarlar');
    const c = s('pageSSS', 'ayarlar');
    // The second B matches index 1, so the trail is cut to length 2: C goes and B is not added
    // again.
    expect(walk(a, b, c, b)).toEqual([a, b]);
  });

  it('the same page under another marked tab is another state', () => {
    expect(walk(s('pageSSS', 'ayarlar'), s('pageSSS', 'rapor'))).toHaveLength(2);
  });

  it('a repeat of the last state adds nothing', () => {
    expect(walk(s(''), s(''), s('pageDepremler', 'depremler'), s('pageDepremler', 'depremler'))).toEqual([
      s(''),
      s('pageDepremler', 'depremler'),
    ]);
  });

  it(`keeps at most ${TRAIL_LIMIT} states: after 61 distinct ones the oldest is gone`, () => {
    // 61 states, page0 to page60. The last push makes the trail one too long, and page0 is cut
    // from the front.
    const states = Array.from({ length: TRAIL_LIMIT + 1 }, (_, i) => s(`page${i}`));
    const trail = walk(...states);
    expect(trail).toHaveLength(TRAIL_LIMIT);
    expect(trail[0]).toEqual(s('page1'));
    expect(trail.at(-1)).toEqual(s(`page${TRAIL_LIMIT}`));
  });

  it('a finished sign-in drops the sign-in forms and the intro pages, and keeps the rest in order', () => {
    // pageOnb2 goes by its "pageOnb" prefix and the five sign-in pages by their exact ids, which
    // leaves three of nine.
    const trail = [
      s(''),
      s('pageOnb2'),
      s('pageAuthRequired', 'ayarlar'),
      s('pageLogin', 'ayarlar'),
      s('pageLoginEmail', 'ayarlar'),
      s('pageSignup', 'ayarlar'),
      s('pageSignupEmail', 'ayarlar'),
      s('pageDepremler', 'depremler'),
      s('pageAyarlar', 'ayarlar'),
    ];
    expect(withoutSignInPages(trail)).toEqual([
      s(''),
      s('pageDepremler', 'depremler'),
      s('pageAyarlar', 'ayarlar'),
    ]);
  });
});

describe('the sign-in return marker', () => {
  // Only the presence of the exact name auth_provider counts: an empty or unknown value still
  // marks a return, while `provider` does not.
  it.each([
    ['?auth_provider=google&auth_status=ok', true],
    ['?auth_provider=apple', true],
    ['?auth_provider=', true],
    ['?x=1&auth_provider=nobody', true],
    ['', false],
    ['?auth_status=ok', false],
    ['?provider=google', false],
  ])('%s marks a return: %s', (search, marked) => {
    expect(isAuthReturnQuery(search)).toBe(marked);
  });
});

describe('the top overlay', () => {
  it('is the highest level; of equal levels the later one in page order', () => {
    const summary = { id: 'modalOzet', level: 90 };
    const detail = { id: 'depremDetay', level: 90 };
    const address = { id: 'addrPage', level: 80 };
    const felt = { id: 'pageFeltReport', level: 96 };
    // Both 90s beat 80, and the later of the two wins because an equal level replaces the one
    // found so far.
    expect(topOverlay([address, summary, detail])?.id).toBe('depremDetay');
    expect(topOverlay([summary, detail, felt])?.id).toBe('pageFeltReport');
    // Here the higher level comes first in page order: 80 does not replace 95, so order matters
    // only between equals.
    expect(topOverlay([{ id: 'apSuggest', level: 95 }, address])?.id).toBe('apSuggest');
    expect(topOverlay([])).toBeNull();
  });
});
