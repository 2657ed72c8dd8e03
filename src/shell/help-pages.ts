// The contact page (subject list, counter, the prepared e-mail), the question page and the
// support links. Nothing here is stored or sent to the server.

import { currentSession, onSessionChange } from '../account/session';
import { config } from '../config';
import { contactMailLink, SUBJECT_PLACEHOLDER, whatsappLink } from './contact-mail';
import { nationalPhone } from './legal-texts';
import './help-pages.css';

function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

function value(id: string): string {
  return byId<HTMLInputElement | HTMLTextAreaElement>(id)?.value ?? '';
}

function sessionName(): string {
  const name = currentSession()?.user?.name;
  return typeof name === 'string' ? name : '';
}

function fillName(): void {
  const field = byId<HTMLInputElement>('contactName');
  if (field) field.value = sessionName();
}

function setSheetOpen(open: boolean): void {
  byId('contactSubjectSheet')?.classList.toggle('show', open);
  byId('contactSubjectBtn')?.setAttribute('aria-expanded', String(open));
}

function bindSubjects(): void {
  const button = byId('contactSubjectBtn');
  const sheet = byId('contactSubjectSheet');
  const shown = byId('contactSubject');
  button?.addEventListener('click', (event) => {
    event.stopPropagation();
    setSheetOpen(!sheet?.classList.contains('show'));
  });
  // Back folds the list by its class alone: the button's expanded state follows it.
  if (sheet && button) {
    new MutationObserver(() =>
      button.setAttribute('aria-expanded', String(sheet.classList.contains('show'))),
    ).observe(sheet, { attributes: true, attributeFilter: ['class'] });
  }
  const options = Array.from(sheet?.querySelectorAll<HTMLElement>('.contact-subject-opt') ?? []);
  for (const option of options) {
    option.addEventListener('click', () => {
      for (const other of options) {
        other.classList.toggle('selected', other === option);
        other.setAttribute('aria-selected', String(other === option));
      }
      if (shown) {
        shown.textContent = option.textContent ?? '';
        shown.classList.remove('placeholder');
      }
      setSheetOpen(false);
    });
  }
}

/** The mail as the form reads now; a missing control counts as empty. */
export function currentContactLink(): string {
  return contactMailLink(config.supportEmail, {
    subject: byId('contactSubject')?.textContent ?? SUBJECT_PLACEHOLDER,
    message: value('contactMessage'),
    name: value('contactName'),
    email: value('contactEmail'),
  });
}

function bindForm(): void {
  const message = byId<HTMLTextAreaElement>('contactMessage');
  const count = byId('contactMsgCount');
  message?.addEventListener('input', () => {
    if (count) count.textContent = String(message.value.length);
  });
  // The link's address is set before its own navigation runs, so the mail app gets the form as it is.
  const send = byId<HTMLAnchorElement>('contactSendBtn');
  send?.addEventListener('click', () => {
    send.href = currentContactLink();
  });
  send?.addEventListener('keydown', (event) => {
    if (event.key !== ' ') return;
    event.preventDefault();
    send.click();
  });
}

function bindCards(): void {
  const mail = byId<HTMLAnchorElement>('contactMailCard');
  if (mail) mail.href = `mailto:${config.supportEmail}`;
  const mailValue = byId('contactMailValue');
  if (mailValue) mailValue.textContent = config.supportEmail;
  const chat = byId<HTMLAnchorElement>('contactWhatsappCard');
  if (chat) chat.href = whatsappLink(config.supportPhone);
  const chatValue = byId('contactWhatsappValue');
  if (chatValue) chatValue.textContent = nationalPhone(config.supportPhone);
}

function bindQuestions(): void {
  for (const item of document.querySelectorAll<HTMLElement>('#pageSSS .faq-item')) {
    const question = item.querySelector<HTMLElement>('.faq-q');
    question?.addEventListener('click', () => {
      const open = item.classList.toggle('open');
      question.setAttribute('aria-expanded', String(open));
    });
  }
}

/**
 * Each page keeps its content in a `<template>` until it is first shown: the screen holds every
 * page at once, and these are rarely opened.
 */
const LAZY_PAGES: ReadonlyArray<readonly [pageId: string, templateId: string, bind: () => void]> = [
  [
    'pageContact',
    'contactContent',
    () => {
      bindCards();
      bindSubjects();
      bindForm();
      fillName();
    },
  ],
  ['pageAmac', 'amacContent', () => {}],
  ['pageSSS', 'sssContent', bindQuestions],
];

const watches: MutationObserver[] = [];

/** Puts a page's content in place and binds it; a page already built is left alone. */
export function buildHelpPage(pageId: string): void {
  const entry = LAZY_PAGES.find(([id]) => id === pageId);
  const template = entry ? byId<HTMLTemplateElement>(entry[1]) : null;
  if (!entry || !template) return;
  template.replaceWith(template.content.cloneNode(true));
  entry[2]();
}

let set = false;

export function setupHelpPages(): void {
  if (set) return;
  set = true;
  for (const [pageId] of LAZY_PAGES) {
    const page = byId(pageId);
    if (!page) continue;
    if (page.classList.contains('show')) {
      buildHelpPage(pageId);
      continue;
    }
    // The observer runs before the next paint, so the page never shows empty.
    const watch = new MutationObserver(() => {
      if (!page.classList.contains('show')) return;
      watch.disconnect();
      buildHelpPage(pageId);
    });
    watch.observe(page, { attributes: true, attributeFilter: ['class'] });
    watches.push(watch);
  }
  byId('ayContact')?.addEventListener('click', fillName);
  onSessionChange(fillName);
}

/** Test support. */
export function resetHelpPagesForTest(): void {
  for (const watch of watches.splice(0)) watch.disconnect();
  set = false;
}
