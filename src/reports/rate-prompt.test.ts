/*
 * Exercises the rating prompt on a mounted screen: what closes it while it shows, how the feedback
 * step refuses an empty text, and when leaving a summary offers it. The prompt keeps its step, its
 * bound flag and its watch in module variables, so module copies matter. The first group shares
 * one copy, while the other two reset the modules and import fresh ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { endLocalSession, onSessionChange, showPage } from '../account/session';
import { setCurrentSession } from '../account/session-state';
import { mountScreen } from '../test/screen';
import { bindRatePrompt, closeRatePrompt, openRatePrompt } from './rate-prompt';

const prompt = () => document.getElementById('ratePrompt')!;
const isOpen = () => prompt().classList.contains('show');

beforeEach(() => {
  mountScreen();
  // Binding again before each test replaces the sign-out source but attaches the click listeners
  // only once, so the first group drives the prompt through its functions.
  bindRatePrompt((close) =>
    onSessionChange((userId) => {
      if (userId === null) close();
    }),
  );
  setCurrentSession({ authenticated: true, user: { id: 'u1' } });
  document.getElementById('pageRaporlarim')!.classList.add('show');
});

afterEach(() => {
  // Closing also ends the page observer and the sign-out subscription, so neither carries over
  // into the next test.
  closeRatePrompt();
  setCurrentSession(null);
});

describe('the rating prompt and what lies beneath it', () => {
  it.each([
    ['a logout shows the sign-in page', () => showPage('pageLogin')],
    ['the page beneath is left', () => document.getElementById('pageRaporlarim')!.classList.remove('show')],
    ['the user is signed out', () => endLocalSession()],
  ])('closes when %s', async (_name, change) => {
    openRatePrompt();
    expect(isOpen()).toBe(true);
    change();
    // Mutation observers report in a microtask, so waiting on one resolved promise lets the page
    // change arrive before the check.
    await Promise.resolve();
    expect(isOpen()).toBe(false);
    expect(prompt().getAttribute('aria-hidden')).toBe('true');
  });

  it('stays open over changes that leave the same pages shown', async () => {
    openRatePrompt();
    const page = document.getElementById('pageRaporlarim')!;
    // This class change does reach the observer, but the shown ids stay the same. The one on the
    // descendant is not reported, as the pages are observed without their subtree.
    page.classList.add('is-loading');
    page.querySelector('*')?.classList.add('lit');
    await Promise.resolve();
    expect(isOpen()).toBe(true);
  });

  it('stops watching once closed: a later page change or sign-out touches nothing', async () => {
    openRatePrompt();
    closeRatePrompt();
    // Read after the close, which moves the focus itself; a watch still running would close again
    // and could move it once more.
    const focused = document.activeElement;
    showPage('pageLogin');
    endLocalSession();
    await Promise.resolve();
    expect(isOpen()).toBe(false);
    expect(document.activeElement).toBe(focused);
  });
});

describe('keeping a feedback on the device', () => {
  // The prompt binds its clicks once per page life: a fresh copy binds this test's screen.
  async function atFeedbackStep(): Promise<void> {
    vi.resetModules();
    const fresh = await import('./rate-prompt');
    fresh.bindRatePrompt();
    // Faked before the tap so that the step delay of 260 ms runs on this clock; 300 ms is enough
    // to pass it, and two stars lead to step 3.
    vi.useFakeTimers();
    fresh.openRatePrompt();
    prompt().querySelector<HTMLElement>('.rate-star[data-star="2"]')!.click();
    vi.advanceTimersByTime(300);
    vi.useRealTimers();
    expect(document.getElementById('rateStep3')!.classList.contains('on')).toBe(true);
  }

  it('asks for a text before keeping anything', async () => {
    localStorage.removeItem('ylt_feedback_v1');
    await atFeedbackStep();
    document.getElementById('rateFeedbackSend')!.click();
    expect(document.getElementById('rateFeedbackStatus')!.textContent).toBe(
      'Lütfen geri bildiriminizi yazın.',
    );
    expect(document.activeElement?.id).toBe('rateFeedback');
    expect(isOpen()).toBe(true);
    expect(localStorage.getItem('ylt_feedback_v1')).toBeNull();
  });
});

describe('offering the prompt after a summary closes', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.resetModules();
    // The window outlives a module reset, so this flag has to be cleared by hand.
    (window as unknown as Record<string, unknown>).__rateShown = undefined;
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  async function closeSummary(): Promise<ReturnType<typeof vi.fn>> {
    // The fresh module copies share this session: sign in there as well.
    (await import('../account/session-state')).setCurrentSession({ authenticated: true, user: { id: 'u1' } });
    const cards = await import('./sample-cards');
    cards.setupSampleCards();
    const open = vi.fn();
    (window as unknown as Record<string, unknown>).openRatePrompt = open;
    document.getElementById('modalOzet')!.classList.add('show');
    document.getElementById('mpBack')!.click();
    return open;
  }

  it('offers it 450 ms later where the summary was left', async () => {
    const open = await closeSummary();
    // Stopping one millisecond short and then taking the last one pins the delay exactly.
    vi.advanceTimersByTime(449);
    expect(open).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the sign-in page came up meanwhile', () => showPage('pageLogin')],
    [
      'the user signed out meanwhile',
      async () => (await import('../account/session-state')).setCurrentSession(null),
    ],
  ])('does not offer it when %s', async (_name, change) => {
    const open = await closeSummary();
    await change();
    // This goes past the 450 ms delay, so silence means the offer was dropped and is not merely
    // still waiting.
    vi.advanceTimersByTime(500);
    expect(open).not.toHaveBeenCalled();
  });
});
