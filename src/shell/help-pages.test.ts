/*
 * Mounts the screen afresh for each test and works the help pages through their own controls.
 * Contact and question content is built directly in the set-up, while the purpose page is left to
 * show how a page builds itself when it first gets the `show` class.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { mountScreen } from '../test/screen';
import { buildHelpPage, currentContactLink, resetHelpPagesForTest, setupHelpPages } from './help-pages';

const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const options = () =>
  Array.from(document.querySelectorAll<HTMLElement>('#contactSubjectSheet .contact-subject-opt'));

beforeEach(() => {
  mountScreen();
  // The reset must come between mounting and set-up: it disconnects the old observers and clears
  // the run-once flag, without which `setupHelpPages` would return early and leave the new pages
  // unwatched.
  resetHelpPagesForTest();
  setupHelpPages();
  buildHelpPage('pageContact');
  buildHelpPage('pageSSS');
});

describe('the help pages', () => {
  it('keep their content aside until first shown, then build it once', async () => {
    mountScreen();
    resetHelpPagesForTest();
    setupHelpPages();
    expect(document.querySelector('#pageAmac h2')).toBeNull();
    document.getElementById('pageAmac')!.classList.add('show');
    // Mutation observers report in a microtask after the class change, so the content is there
    // only once the test has yielded.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(document.querySelector('#pageAmac h2')?.textContent).toBe('Uygulamanın Amacı ve Kapsamı');
    // The first showing disconnected the observer and used up the template, so showing the page
    // again has nothing left to build.
    document.getElementById('pageAmac')!.classList.remove('show');
    document.getElementById('pageAmac')!.classList.add('show');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(document.querySelectorAll('#pageAmac h2')).toHaveLength(1);
  });
});

describe('the contact page', () => {
  it('offers the six subjects; choosing a second leaves only it marked and shown', () => {
    expect(options().map((o) => o.textContent)).toEqual([
      'Genel Soru',
      'Teknik Destek',
      'Rapor ile İlgili',
      'Hata Bildirimi',
      'Öneri / Geri Bildirim',
      'Diğer',
    ]);
    $('contactSubjectBtn').click();
    expect($('contactSubjectSheet').classList.contains('show')).toBe(true);
    options()[1]!.click();
    // Choosing a subject folded the list, so it is opened again for the second choice, which must
    // also clear the mark on the first.
    $('contactSubjectBtn').click();
    options()[5]!.click();
    expect(
      options()
        .filter((o) => o.classList.contains('selected'))
        .map((o) => o.textContent),
    ).toEqual(['Diğer']);
    expect($('contactSubject').textContent).toBe('Diğer');
    expect($('contactSubject').classList.contains('placeholder')).toBe(false);
    expect($('contactSubjectSheet').classList.contains('show')).toBe(false);
    expect(decodeURIComponent(currentContactLink())).toContain('subject=[Diğer] Yeltora');
  });

  it('counts the message and takes at most 1000 characters', () => {
    const message = $<HTMLTextAreaElement>('contactMessage');
    expect(message.maxLength).toBe(1000);
    message.value = 'Merhaba';
    // Setting `value` from code fires no `input` event, so the counter needs this one to update.
    message.dispatchEvent(new Event('input'));
    expect($('contactMsgCount').textContent).toBe('7');
  });

  it('"Gönder" carries the form in its mail link', () => {
    $<HTMLTextAreaElement>('contactMessage').value = 'Soru';
    const send = $<HTMLAnchorElement>('contactSendBtn');
    // This listener runs after the page's own, which was bound first, and cancels only the
    // navigation; the page has already written the form into `href`.
    send.addEventListener('click', (event) => event.preventDefault());
    send.click();
    // No subject was chosen, so the default one appears. With no name or e-mail the body ends
    // after the dash and its space, which is the final %20.
    expect(send.href).toMatch(
      /^mailto:.+\?subject=%5BBize%20Ula%C5%9F%C4%B1n%5D%20Yeltora&body=Soru%0A%0A%E2%80%94%20$/,
    );
  });
});

describe('the question page', () => {
  it('has ten questions that open and close independently', () => {
    const items = Array.from(document.querySelectorAll<HTMLElement>('#pageSSS .faq-item'));
    expect(items).toHaveLength(10);
    for (const item of items) expect(item.querySelector('.faq-a')?.textContent?.trim()).not.toBe('');
    items[0]!.querySelector<HTMLElement>('.faq-q')!.click();
    items[3]!.querySelector<HTMLElement>('.faq-q')!.click();
    // The matches are compared as elements in page order, which shows that opening the fourth
    // question left the first one open.
    expect(items.filter((i) => i.classList.contains('open'))).toEqual([items[0], items[3]]);
    items[0]!.querySelector<HTMLElement>('.faq-q')!.click();
    expect(items.filter((i) => i.classList.contains('open'))).toEqual([items[3]]);
  });
});
