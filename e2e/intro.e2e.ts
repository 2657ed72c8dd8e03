/*
 * Drives the three intro pages and the five-step tour from a real start-up, steered by two
 * localStorage flags that record whether each part is done. presetFlags has to run before
 * page.goto, because the app reads the flags while starting. With the tour flag absent the tour
 * opens by itself; with it set, a test can record the sheet's state first and then call
 * YLTOnboarding.startCoach. Going through the steps, Escape and Back are checked to leave the flag
 * at "1", while a tour that never got to open must leave it absent.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { blockOutside, expect, routeTilesLocally, test } from './fixtures';

const INTRO = 'ylt_onboarding_v2_done';
const COACH = 'ylt_coach_v2_done';

/** Sets the two flags before the app's scripts run (true: "1", false: absent), on the first load only. */
async function presetFlags(page: Page, flags: { intro: boolean; coach: boolean }): Promise<void> {
  // An init script runs again on each navigation of the page, reloads included. It is also
  // serialized into the browser, where this module's constants don't exist, so the key names
  // travel in the argument.
  await page.addInitScript(
    ({ flags, keys }) => {
      // The marker sits in sessionStorage, which outlives a reload and a localStorage.clear() in
      // the same tab. Without it a reload would wipe a flag the app had just written, and the
      // Escape test could not tell whether the tour stays away.
      if (sessionStorage.getItem('ylt_test_flags_set')) return;
      sessionStorage.setItem('ylt_test_flags_set', '1');
      for (const [key, on] of [
        [keys.intro, flags.intro],
        [keys.coach, flags.coach],
      ] as const) {
        if (on) localStorage.setItem(key, '1');
        else localStorage.removeItem(key);
      }
    },
    { flags, keys: { intro: INTRO, coach: COACH } },
  );
}

/**
 * Scans the page as it stands at the call, for WCAG A and AA rules only, so callers first wait
 * until the screen they mean is up.
 */
async function violations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  // One text per broken rule with the selectors of its elements, so a failed comparison with []
  // prints what broke and where.
  return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
}

/**
 * Gives null for an absent flag, which the tests keep apart from "1".
 */
const flag = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

// These tests meet the real start-up: the splash, the flags as set here, no shortcut.
test.use({ realStartup: true });

// Network routes must stand before the first request, so they are set here; the flags differ per
// test, and each test presets them before its own goto.
test.beforeEach(async ({ page }) => {
  await blockOutside(page);
  await routeTilesLocally(page);
});

test('a first start walks through the three intro pages, then the tour starts on the home view', async ({
  page,
  consoleWatch,
}) => {
  await presetFlags(page, { intro: false, coach: false });
  await page.goto('/');
  const first = page.locator('#pageOnb1');
  await expect(first).toBeVisible();
  await expect(first.getByRole('heading')).toHaveText('Binanızın Deprem Riskini Öğrenin');
  await expect(first.getByRole('heading')).toBeFocused();
  await expect(first.getByRole('img', { name: 'Tanıtım: 1 / 3' })).toBeVisible();
  await expect(page.locator('#mainTabs')).toBeHidden();

  await page.locator('#onb1Next').click();
  await expect(page.locator('#pageOnb2')).toBeVisible();
  await expect(page.locator('#pageOnb2 h1')).toHaveText('Depremleri Takip Edin');
  await page.locator('#onb2Next').click();
  await expect(page.locator('#pageOnb3 h1')).toHaveText('Güvenlik Ağı Kurun');
  await expect(page.locator('#pageOnb3 .onb-dots')).toHaveAttribute('aria-label', 'Tanıtım: 3 / 3');

  await page.getByRole('button', { name: 'Keşfetmeye Başla' }).click();
  // The home view is the state in which no page carries the show class, hence a count of zero and
  // not a visible page.
  await expect(page.locator('.screen > .page.show')).toHaveCount(0);
  await expect(page.locator('#mainTabs')).toBeVisible();
  // The two flags are written at different moments: the intro's is already set when the tour
  // opens, the tour's stays absent while step 1 is showing.
  expect(await flag(page, INTRO)).toBe('1');
  await expect(page.locator('#coachTour')).toBeVisible();
  await expect(page.locator('#coachStep')).toHaveText('1 / 5');
  await expect(page.locator('#coachTitle')).toHaveText('Adresinizi seçin');
  await expect(page.locator('#coachNext')).toBeFocused();
  expect(await flag(page, COACH)).toBeNull();
  expect(consoleWatch.errors).toEqual([]);
});

/**
 * A plain copy of the measurements: a DOMRect holds its values in prototype getters, which would
 * be lost on the way from the browser to the test.
 */
interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

/**
 * In step order: the index is the zero-based step, so entry 3 belongs to "4 / 5". A step added to
 * or moved in the tour needs the same change here.
 */
const TARGETS = [
  '#addrField',
  '#constructionYearSelect',
  '#homeSheetBody .counter',
  '#ctaCreate',
  '#mainTabs',
] as const;

async function stepGeometry(page: Page, step: number) {
  return page.evaluate((selector) => {
    const rect = (el: Element | null): Rect => {
      const r = (el as Element).getBoundingClientRect();
      return { left: r.left, top: r.top, right: r.right, bottom: r.bottom, width: r.width, height: r.height };
    };
    const raw = document.querySelector(selector);
    // Three targets are framed as they are. For the year list and the counter the frame goes
    // around the enclosing form field, so that is the box to measure.
    const target =
      selector === '#mainTabs' || selector === '#addrField' || selector === '#ctaCreate'
        ? raw
        : (raw?.closest('.form-field') ?? null);
    return {
      target: rect(target),
      card: rect(document.getElementById('coachCard')),
      spot: rect(document.getElementById('coachSpotlight')),
      screen: { width: innerWidth, height: innerHeight },
    };
  }, TARGETS[step] as string);
}

test('on every tour step the card stands clear of its target and the spotlight frames it; the sheet is given back', async ({
  page,
}) => {
  // The tour flag is set so that the tour doesn't open by itself; the sheet can then be put into a
  // known state and recorded before startCoach(0) touches it.
  await presetFlags(page, { intro: true, coach: true });
  await page.goto('/');
  await expect(page.locator('#homeSheet')).toBeVisible();
  // The tour's service is published by the last start-up step.
  await page.waitForFunction(() => 'YLTOnboarding' in window);
  // A form scrolled a little and an inline height of the page's own, both to be given back.
  const before = await page.evaluate(() => {
    const sheet = document.getElementById('homeSheet') as HTMLElement & { _curPos?: string };
    const body = document.getElementById('homeSheetBody') as HTMLElement;
    // The low height makes the form overflow, without which scrollTop would be clamped to 0. The
    // scroll position is read back after the focus call, since focusing may scroll too.
    body.style.maxHeight = '150px';
    body.style.overflowY = 'auto';
    body.scrollTop = 30;
    (document.getElementById('constructionYearSelect') as HTMLElement).focus();
    return {
      sheet: sheet.getAttribute('style'),
      body: body.getAttribute('style'),
      scroll: body.scrollTop,
      stop: sheet._curPos,
      animate: sheet.classList.contains('animate'),
    };
  });
  // Guards the later comparison: with a scroll of 0, a tour that lost the position would still
  // look as if it had given it back.
  expect(before.scroll).toBeGreaterThan(0);
  await page.evaluate(() =>
    (window as unknown as { YLTOnboarding: { startCoach(i: number): void } }).YLTOnboarding.startCoach(0),
  );
  await expect(page.locator('#coachTour')).toBeVisible();

  // The fifth click on the next button has no step to go to and closes the tour, which the check
  // after the loop relies on.
  for (let step = 0; step < 5; step += 1) {
    await expect(page.locator('#coachStep')).toHaveText(`${step + 1} / 5`);
    await expect
      .poll(
        async () => {
          // Measured anew on each poll, because the sheet, card and spotlight may still be moving
          // after a step change.
          const g = await stepGeometry(page, step);
          const expected = {
            left: Math.max(0, g.target.left - 8),
            top: Math.max(0, g.target.top - 8),
          };
          // The spotlight reaches 8 px past the target on each side, cut at the screen edges. On a
          // 360 px screen a target at left 16, width 328 gives left 8, width 344; one at left 0,
          // width 360 gives left 0 and min(376, 360) = 360. A clamped left edge doesn't shorten
          // the width: left 4, width 100 still gives 116.
          const width = Math.min(g.target.width + 16, g.screen.width - expected.left);
          const height = Math.min(g.target.height + 16, g.screen.height - expected.top);
          // The card must end above the target: with the target's top at 400, its bottom may be at
          // 382.5 at most. It must also keep 11.5 px from the screen's top, and the target may not
          // run below the screen.
          return (
            g.card.bottom <= g.target.top - 17.5 &&
            g.card.top >= 11.5 &&
            g.target.bottom <= g.screen.height + 0.5 &&
            Math.abs(g.spot.left - expected.left) <= 1 &&
            Math.abs(g.spot.top - expected.top) <= 1 &&
            Math.abs(g.spot.width - width) <= 1 &&
            Math.abs(g.spot.height - height) <= 1
          );
        },
        `step ${step + 1}`,
      )
      .toBe(true);
    await page.screenshot({ path: test.info().outputPath(`coach-step-${step + 1}.png`) });
    if (step === 0) await expect(page.locator('#coachBack')).toBeDisabled();
    await page.locator('#coachNext').click();
  }
  await expect(page.locator('#coachTour')).toBeHidden();
  const after = await page.evaluate(() => {
    const sheet = document.getElementById('homeSheet') as HTMLElement & { _curPos?: string };
    const body = document.getElementById('homeSheetBody') as HTMLElement;
    return {
      sheet: sheet.getAttribute('style'),
      body: body.getAttribute('style'),
      scroll: body.scrollTop,
      stop: sheet._curPos,
      animate: sheet.classList.contains('animate'),
    };
  });
  // Compares the style attributes as whole texts, so an inline property left behind by the tour
  // fails here even if it changes nothing visible.
  expect(after).toEqual(before);
  // The year list was focused before: no field gets the focus back (no keyboard opens).
  await expect(page.locator('#constructionYearSelect')).not.toBeFocused();
  expect(await flag(page, COACH)).toBe('1');
  // A screen left inert would look normal but take no taps or focus.
  expect(await page.locator('.screen').evaluate((el) => (el as HTMLElement).inert)).toBe(false);
});

test('the tour keys: Tab from "Devam" on step 1 goes to the text, Escape on step 3 ends it for good', async ({
  page,
}) => {
  await presetFlags(page, { intro: true, coach: false });
  await page.goto('/');
  await expect(page.locator('#coachTour')).toBeVisible();
  await expect(page.locator('#coachNext')).toBeFocused();
  // Focus has to go round within the tour: Back is disabled on step 1, so the text follows
  // "Devam", and Shift+Tab returns the same way.
  await page.keyboard.press('Tab');
  await expect(page.locator('#coachCopy')).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(page.locator('#coachNext')).toBeFocused();
  await page.locator('#coachNext').click();
  await page.locator('#coachNext').click();
  await expect(page.locator('#coachTitle')).toHaveText('Kat sayısını belirleyin');
  await page.keyboard.press('Escape');
  await expect(page.locator('#coachTour')).toBeHidden();
  expect(await flag(page, COACH)).toBe('1');
  await page.reload();
  await expect(page.locator('#homeSheet')).toBeVisible();
  // toBeHidden passes at once while the tour has not opened yet, so the pause gives a wrongly
  // started one time to appear.
  await page.waitForTimeout(500);
  await expect(page.locator('#coachTour')).toBeHidden();
});

test('a tab tapped while the tour waits to start cancels it without its flag', async ({ page }) => {
  await presetFlags(page, { intro: false, coach: false });
  await page.goto('/');
  await page.locator('#onb1Next').click();
  await page.locator('#onb2Next').click();
  await page.locator('#onb3Start').click();
  // Tapped straight after the intro's last button, without waiting for the tour, to land in the
  // gap before it opens.
  await page.locator('.tab[data-tab="depremler"]').click();
  await expect(page.locator('#pageDepremler')).toBeVisible();
  await page.waitForTimeout(600);
  await expect(page.locator('#coachTour')).toBeHidden();
  await expect(page.locator('#pageDepremler')).toBeVisible();
  expect(await flag(page, COACH)).toBeNull();
});

test.describe('on a screen 220 px wide', () => {
  test.use({ viewport: { width: 220, height: 760 } });

  test('the tour gives up with the hint and sets no flag', async ({ page }) => {
    await presetFlags(page, { intro: true, coach: false });
    await page.goto('/');
    // Waiting for the hint first proves that the tour did try to start; the hidden check alone
    // would also pass before any attempt.
    await expect(
      page.getByText('Tanıtım için klavyeyi kapatın veya daha geniş bir ekran görünümü kullanın.'),
    ).toBeVisible();
    await expect(page.locator('#coachTour')).toBeHidden();
    expect(await flag(page, COACH)).toBeNull();
    expect(await page.locator('.screen').evaluate((el) => (el as HTMLElement).inert)).toBe(false);
  });
});

test('with both flags set nothing shows, and a sign-in return shows no intro', async ({ page }) => {
  await presetFlags(page, { intro: true, coach: true });
  await page.goto('/');
  await expect(page.locator('#homeSheet')).toBeVisible();
  await page.waitForTimeout(400);
  await expect(page.locator('.screen > .page.show')).toHaveCount(0);
  await expect(page.locator('#coachTour')).toBeHidden();

  // Both flags are now absent, as on a first start, and the sessionStorage marker keeps the init
  // script from setting them again. Only the sign-in parameters in the address can hold the intro
  // back.
  await page.evaluate(() => localStorage.clear());
  await page.goto('/?auth_provider=google&auth_status=cancelled');
  await page.waitForTimeout(400);
  await expect(page.locator('#pageOnb1')).toBeHidden();
  await expect(page.locator('#coachTour')).toBeHidden();
});

test('the intro pages and the tour card pass the accessibility rules', async ({ page }) => {
  await presetFlags(page, { intro: false, coach: false });
  await page.goto('/');
  await expect(page.locator('#pageOnb1')).toBeVisible();
  // The splash leaves 2.8 s after start; the screen is checked as the user sees it then.
  await expect(page.locator('#yltStartupSplash')).toHaveCount(0, { timeout: 6000 });
  await expect(page.locator('body')).not.toHaveClass(/ylt-startup-pending/);
  await page.waitForTimeout(200);
  expect(await violations(page)).toEqual([]);
  await page.locator('#onb1Next').click();
  await expect(page.locator('#pageOnb2')).toBeVisible();
  expect(await violations(page)).toEqual([]);
  await page.locator('#onb2Next').click();
  expect(await violations(page)).toEqual([]);
  await page.locator('#onb3Start').click();
  await expect(page.locator('#coachTour')).toBeVisible();
  // Every step of the tour spotlights another part of the screen.
  await expect(page.locator('#coachStep')).toHaveText('1 / 5');
  expect(await violations(page)).toEqual([]);
  // The step text is awaited before each scan, so that the scan doesn't judge the previous step
  // twice.
  for (const step of ['2 / 5', '3 / 5', '4 / 5', '5 / 5']) {
    await page.locator('#coachNext').click();
    await expect(page.locator('#coachStep')).toHaveText(step);
    expect(await violations(page)).toEqual([]);
  }
});

test('a closed sheet is closed again after the tour', async ({ page }) => {
  await presetFlags(page, { intro: true, coach: true });
  await page.goto('/');
  await expect(page.locator('#homeSheet')).toBeVisible();
  await page.waitForFunction(() => 'YLTOnboarding' in window);
  const closed = await page.evaluate(async () => {
    const sheet = document.getElementById('homeSheet') as HTMLElement & {
      _snapTo?: (s: string, a: boolean) => void;
      _curPos?: string;
    };
    // Two animation frames let the page finish pending layout work before the sheet is snapped
    // shut, so that the recorded style is a settled one.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    sheet._snapTo?.('closed', false);
    return { style: sheet.getAttribute('style'), stop: sheet._curPos };
  });
  // The snap is an optional call that does nothing if the sheet lacks the method; this check
  // catches that case before the tour starts.
  expect(closed.stop).toBe('closed');
  // The index is zero-based: 3 opens step 4, the report button, directly. Back is enabled there
  // although no earlier step was shown.
  await page.evaluate(() =>
    (window as unknown as { YLTOnboarding: { startCoach(i: number): void } }).YLTOnboarding.startCoach(3),
  );
  await expect(page.locator('#coachTitle')).toHaveText('Raporunuzu oluşturun');
  await expect(page.locator('#coachBack')).toBeEnabled();
  await page.getByRole('button', { name: 'Atla' }).click();
  await expect(page.locator('#coachTour')).toBeHidden();
  const after = await page.evaluate(() => {
    const sheet = document.getElementById('homeSheet') as HTMLElement & { _curPos?: string };
    return { style: sheet.getAttribute('style'), stop: sheet._curPos };
  });
  expect(after).toEqual(closed);
});

test('the Back key during the tour ends it as finished', async ({ page }) => {
  await presetFlags(page, { intro: true, coach: false });
  await page.goto('/');
  await expect(page.locator('#coachTour')).toBeVisible();
  // Calls the page's own back handler. The answer true means that the page used up the key, here
  // by ending the tour.
  const answered = await page.evaluate(() =>
    (window as unknown as { YLTNavigation: { back(): boolean } }).YLTNavigation.back(),
  );
  expect(answered).toBe(true);
  await expect(page.locator('#coachTour')).toBeHidden();
  expect(await flag(page, COACH)).toBe('1');
});

test.describe('on a short screen', () => {
  test.use({ viewport: { width: 360, height: 520 } });

  test('a burst of scroll events and layout requests while nothing moved writes no style', async ({
    page,
  }) => {
    await presetFlags(page, { intro: true, coach: false });
    await page.goto('/');
    await expect(page.locator('#coachTour')).toBeVisible();
    // On this short screen step 1 moves the sheet down: a layout that wrote it back and forth
    // would show here.
    await expect(page.locator('#coachStep')).toHaveText('1 / 5');
    // Waits until the sheet has left its resting position; the read after it makes sure the sheet
    // did not go straight back.
    await expect
      .poll(() => page.locator('#homeSheet').evaluate((el) => (el as HTMLElement).style.transform))
      .not.toBe('translateY(0px)');
    expect(await page.locator('#homeSheet').evaluate((el) => (el as HTMLElement).style.transform)).not.toBe(
      'translateY(0px)',
    );
    const writes = await page.evaluate(async () => {
      // Resolves after n animation frames, counting down one callback at a time.
      const frames = (n: number) =>
        new Promise<void>((resolve) => {
          const next = (left: number) =>
            left === 0 ? resolve() : requestAnimationFrame(() => next(left - 1));
          next(n);
        });
      // Lets style writes from the opening of the tour run out before observing, or they would be
      // counted as answers to the events below.
      await frames(5);
      const log: string[] = [];
      const observer = new MutationObserver((records) => {
        for (const r of records)
          log.push(
            `${(r.target as HTMLElement).id}: ${r.oldValue} => ${(r.target as HTMLElement).getAttribute('style')}`,
          );
      });
      for (const id of ['homeSheet', 'coachCard', 'coachSpotlight', 'mainTabs']) {
        observer.observe(document.getElementById(id) as HTMLElement, {
          attributes: true,
          attributeFilter: ['style'],
        });
      }
      // All 60 events go out in one task, with no frame between them, as in a fast scroll.
      for (let i = 0; i < 30; i += 1) {
        // (No resize here: the sheet's own code snaps on a resize, which is its business.)
        document.dispatchEvent(new Event('scroll'));
        window.visualViewport?.dispatchEvent(new Event('scroll'));
      }
      (window as unknown as { YLTOnboarding: { layout(): void } }).YLTOnboarding.layout();
      // The observer stays connected for four more frames, to catch writes put off to an animation
      // frame. Disconnecting discards records not yet delivered, so it has to come last.
      await frames(4);
      observer.disconnect();
      return log;
    });
    expect(writes).toEqual([]);
  });
});
