/*
 * Exercises the share service from payload to channel: the host's method first, then the browser's
 * share sheet, then the app's own page, and a toast when none is there. Each test installs or
 * removes channels on window and navigator to choose how far a share falls. The pending payload is
 * a page global that links the share page to later button taps, so it is cleared before every
 * test. The clipboard and the opening of outside links are checked separately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clipboard, nativeShare, openExternal, pendingPayload, setPendingPayload, setupShare } from './share';

const w = window as unknown as Record<string, unknown>;
const PAYLOAD = { title: 'Deprem Bilgisi', text: 'Çeşme · 4.1 <b>ML</b>', url: 'https://yeltora.com' };

function sharePage(): void {
  document.body.innerHTML =
    '<section class="overlay" id="sharePage"><button id="spClose">✕</button><div id="spScroll">' +
    '<div class="old-card">eski kart</div></div></section>';
}

/**
 * Defined as configurable so that each test can redefine it; undefined makes the service skip the
 * share sheet.
 */
function setNavigatorShare(fn: unknown): void {
  Object.defineProperty(navigator, 'share', { value: fn, configurable: true, writable: true });
}

beforeEach(() => {
  sharePage();
  delete w.YltNativeShare;
  delete w.__yltSharePayload;
  setNavigatorShare(undefined);
  // The click listener is bound to the document on the first call only. It keeps working when a
  // test replaces the body, and repeated calls do not double the taps.
  setupShare();
});

afterEach(() => {
  vi.restoreAllMocks();
  delete w.YltNativeShare;
  setNavigatorShare(undefined);
});

describe('nativeShare', () => {
  it('with the host present uses only the host, absent fields as empty texts', async () => {
    const host = vi.fn();
    w.YltNativeShare = { share: host };
    const sheet = vi.fn();
    // The sheet is available as well, which shows that the host takes precedence and not merely
    // that it works.
    setNavigatorShare(sheet);
    await nativeShare({ title: 'T' });
    expect(host).toHaveBeenCalledWith('T', '', '');
    expect(sheet).not.toHaveBeenCalled();
    expect(document.getElementById('sharePage')!.classList.contains('show')).toBe(false);
  });

  it("the user's cancel of the share sheet ends there", async () => {
    // AbortError is the name that browsers give to a dismissed share sheet; it ends the share
    // before the page is considered.
    setNavigatorShare(vi.fn().mockRejectedValue(new DOMException('cancel', 'AbortError')));
    await nativeShare(PAYLOAD);
    expect(document.getElementById('sharePage')!.classList.contains('show')).toBe(false);
  });

  it('a share sheet refused for another reason falls through to the share page', async () => {
    setNavigatorShare(vi.fn().mockRejectedValue(new DOMException('no', 'NotAllowedError')));
    await nativeShare(PAYLOAD);
    expect(document.getElementById('sharePage')!.classList.contains('show')).toBe(true);
  });

  it("the share page shows the payload being shared, escaped, never an earlier share's card", async () => {
    // With neither host nor sheet, the closed share page is filled anew, which removes the old
    // card.
    await nativeShare(PAYLOAD);
    const scroll = document.getElementById('spScroll')!;
    expect(scroll.querySelector('.old-card')).toBeNull();
    expect(scroll.querySelector('.sp-text')!.textContent).toBe(PAYLOAD.text);
    // The payload's text contains a b tag; an element here would mean that it had been parsed as
    // markup.
    expect(scroll.querySelector('b')).toBeNull();
    expect(scroll.querySelectorAll('.social-btn').length).toBeGreaterThan(0);
    expect(pendingPayload()).toEqual(PAYLOAD);
  });

  it.each([
    ['"Diğer"', '<button class="social-btn social-more" id="go">Diğer</button>'],
    ['"PAYLAŞ"', '<button class="sp-share-btn" id="go">⤴  PAYLAŞ</button>'],
  ])('%s on the open share page keeps the card it shows', async (_name, button) => {
    const scroll = document.getElementById('spScroll')!;
    scroll.insertAdjacentHTML('beforeend', button);
    document.getElementById('sharePage')!.classList.add('show');
    // Both buttons share the pending payload, so it has to be set before the tap.
    setPendingPayload(PAYLOAD);
    document.getElementById('go')!.click();
    // The tap handler does not hand back the share's promise, so the test waits one turn instead.
    await new Promise((r) => setTimeout(r, 0));
    expect(scroll.querySelector('.old-card')).not.toBeNull();
    expect(scroll.querySelector('.sp-payload')).toBeNull();
    expect(document.getElementById('sharePage')!.classList.contains('show')).toBe(true);
    expect(pendingPayload()).toEqual(PAYLOAD);
  });

  it('a later tap on WhatsApp shares what nativeShare received, not the default', async () => {
    // A window-like object stands for a successful open; null would lead to navigation in place.
    const open = vi.spyOn(window, 'open').mockReturnValue({ opener: window } as unknown as Window);
    await nativeShare(PAYLOAD);
    // This button was drawn by the share itself, and its click bubbles up to the document
    // listener.
    document.querySelector<HTMLElement>('#spScroll .social-wa')!.click();
    expect(decodeURIComponent(String(open.mock.calls[0]![0]))).toContain('Çeşme · 4.1');
  });

  it('without any channel says so', async () => {
    // An empty body has no share page, so the last channel fails too and the toast is what
    // remains.
    document.body.innerHTML = '';
    await nativeShare(PAYLOAD);
    expect(document.getElementById('yltToastHost')!.textContent).toBe(
      'Bu cihazda paylaşım ekranı açılamadı.',
    );
  });
});

describe('page-wide share taps', () => {
  it("the card's call to action hides the share page and taps the home tab", () => {
    document.body.insertAdjacentHTML(
      'beforeend',
      '<nav id="mainTabs"><button class="tab" data-tab="rapor" id="home"></button></nav><button class="sc-cta" id="cta"><span>RİSK GRUBUNU ÖĞREN</span></button>',
    );
    const home = vi.fn();
    document.getElementById('home')!.addEventListener('click', home);
    document.getElementById('sharePage')!.classList.add('show');
    // The tap lands on the inner span, so the handler has to find the button among its ancestors.
    document.querySelector<HTMLElement>('#cta span')!.click();
    expect(document.getElementById('sharePage')!.classList.contains('show')).toBe(false);
    expect(home).toHaveBeenCalledOnce();
  });

  it('"Diğer" goes through nativeShare: the host when there is one', () => {
    const host = vi.fn();
    w.YltNativeShare = { share: host };
    setPendingPayload(PAYLOAD);
    document.body.insertAdjacentHTML(
      'beforeend',
      '<button class="social-btn social-more" id="more"></button>',
    );
    document.getElementById('more')!.click();
    // No wait is needed: an async function runs synchronously up to its first await, and the host
    // branch has none.
    expect(host).toHaveBeenCalledWith(PAYLOAD.title, PAYLOAD.text, PAYLOAD.url);
  });
});

describe('clipboard fallback', () => {
  beforeEach(() => {
    // An insecure context rules out the clipboard API and forces the path with a temporary
    // textarea and the copy command.
    Object.defineProperty(window, 'isSecureContext', { value: false, configurable: true });
  });

  it.each([
    ['copied', () => true, true],
    ['refused', () => false, false],
    [
      'thrown',
      () => {
        throw new Error('x');
      },
      false,
    ],
  ])('a copy command that %s', async (_name, impl, ok) => {
    (document as unknown as { execCommand: unknown }).execCommand = vi.fn(impl);
    const done = clipboard('metin');
    if (ok) await expect(done).resolves.toBeUndefined();
    else await expect(done).rejects.toThrow();
    // The textarea is removed in all three outcomes, including the thrown one.
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('the copy button tells a copy only when it happened', async () => {
    (document as unknown as { execCommand: unknown }).execCommand = vi.fn(() => false);
    setPendingPayload(PAYLOAD);
    document.body.insertAdjacentHTML('beforeend', '<button class="social-btn social-copy" id="cp"></button>');
    document.getElementById('cp')!.click();
    // The refusal arrives as a rejected promise, so its handler needs a turn to run before the
    // toast is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(document.getElementById('yltToastHost')?.textContent ?? '').not.toContain('kopyalandı');
  });
});

describe('openExternal', () => {
  it('opens once, without noopener, and cuts the opener itself', () => {
    const opened = { opener: window as unknown };
    const open = vi.spyOn(window, 'open').mockReturnValue(opened as unknown as Window);
    const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => {});
    openExternal('https://example.org/');
    // With noopener, window.open returns null even on success, which looks the same as a blocked
    // window and would cause a second navigation. The opener is therefore cleared on the returned
    // window.
    expect(open).toHaveBeenCalledWith('https://example.org/', '_blank');
    expect(opened.opener).toBeNull();
    expect(assign).not.toHaveBeenCalled();
  });

  it('navigates in place when the window is blocked', () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    // Stubbed so that the test page itself does not navigate.
    const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => {});
    openExternal('https://example.org/');
    expect(assign).toHaveBeenCalledWith('https://example.org/');
  });
});
