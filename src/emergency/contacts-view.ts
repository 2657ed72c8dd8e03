// The contact list of the emergency tab and the dialog that adds, edits and deletes a contact
// and sets or removes its photo. Saving and deleting end with a full reload, never a local patch.

import { callHost, hasHostMethod, hostText } from '../host/bridge';
import { globalHook } from '../host/globals';
import { asRecord } from '../platform/http';
import { focusableIn } from '../shell/dialog';
import { escapeHtml } from '../shell/escape';
import { choosePhoto, pickPictureFile } from '../shell/photo-source';
import { findRowControl, type RowControl, rowControlOf } from '../shell/row-focus';
import { EmergencyApiError, failureText } from './client';
import type { EmergencyContext } from './context';
import { shrinkContactPhoto } from './photo-resize';
import { type EmergencyContact, isAcceptedPhotoDataUri, phoneDisplay } from './records';

export const PHOTO_UNREADABLE_TEXT = 'Seçilen fotoğraf okunamadı.';
/** A save whose answer names no contact: nothing shows that anything was kept. */
export const SAVE_UNCONFIRMED_TEXT = 'Sunucu işlemi tamamlanamadı.';
export const SAVED_WITH_PHOTO_TEXT = 'Kişi ve fotoğrafı kaydedildi.';
export const SAVED_TEXT = 'Kişi kaydedildi.';
export const DELETED_TEXT = 'Kişi silindi.';
export const DELETE_QUESTION = 'Bu acil durum kişisini silmek istiyor musunuz?';

const PERSON_ICON =
  '<svg viewBox="0 0 24 24"><circle cx="12" cy="8.5" r="4"/><path d="M4 20.5c0-4.2 3.6-7 8-7s8 2.8 8 7"/></svg>';

export interface ContactsDeps {
  choosePhoto(select: (camera: boolean) => void): void;
  pickPictureFile(camera: boolean): Promise<string | null>;
  shrinkPhoto(dataUri: string): Promise<string>;
  confirm(question: string): boolean;
}

export interface ContactsView {
  renderContacts(): void;
  openContact(contact?: EmergencyContact): void;
  closeContact(): void;
  /** The host's answer to a photo request; taken only for the dialog that asked. */
  hostPhotoResult(dataUri: unknown, error: unknown): void;
  requestContactPhoto(camera: boolean): Promise<void>;
  saveEmergencyContact(): Promise<void>;
  deleteEmergencyContact(): Promise<void>;
}

interface SuggestUnit {
  open?: () => void;
  close?: () => void;
}

function suggest(method: 'open' | 'close'): void {
  const unit = globalHook<SuggestUnit>('YLTContactSuggest');
  try {
    unit?.[method]?.();
  } catch (error) {
    console.warn(`Yeltora: phone-book suggestions ${method} failed`, error);
  }
}

/** Stored photos come from the server; only its paths, web addresses and picture data show. */
export function safePhotoSource(url: string): string {
  const value = url.trim();
  if (/^\/(?!\/)/.test(value) || /^https?:\/\//i.test(value) || isAcceptedPhotoDataUri(value)) return value;
  return '';
}

function rowMarkup(contact: EmergencyContact): string {
  const source = safePhotoSource(contact.photoUrl);
  const avatar = source
    ? `<span class="emergency-avatar emergency-row-avatar"><img src="${escapeHtml(source)}" alt="${escapeHtml(contact.name || 'Kişi')}"></span>`
    : `<span class="emergency-avatar emergency-row-avatar is-empty" aria-hidden="true"><span class="emergency-avatar-placeholder">${PERSON_ICON}</span></span>`;
  return (
    `<div class="emergency-row" data-contact-id="${escapeHtml(contact.id)}">${avatar}` +
    `<div class="emergency-row-text"><h3>${escapeHtml(contact.name)}</h3>` +
    `<p>${escapeHtml(phoneDisplay(contact.phone))}</p></div>` +
    '<button type="button" class="emergency-send emergency-row-send" data-action="send">Acil Mesaj</button>' +
    '<button type="button" class="emergency-row-edit" data-action="edit" aria-label="Kişiyi düzenle">✎</button>' +
    '</div>'
  );
}

const EMPTY_MARKUP =
  '<div class="emergency-empty"><p>Henüz acil durum kişisi eklenmedi.</p>' +
  '<p class="emergency-empty-hint">Telefon rehberinizden seçebilir veya elle yazabilirsiniz.</p></div>';

/** A failed load knows nothing of the list: it must not read as "no contacts yet". */
export const LOAD_FAILED_TEXT = 'Acil durum kişileri yüklenemedi.';
export const LOAD_FAILED_HINT = 'Bağlantınızı kontrol edip Acil Durum sekmesine yeniden dokunun.';
const LOAD_FAILED_MARKUP =
  `<div class="emergency-empty" data-load-failed><p>${LOAD_FAILED_TEXT}</p>` +
  `<p class="emergency-empty-hint">${LOAD_FAILED_HINT}</p></div>`;

const defaultDeps: ContactsDeps = {
  choosePhoto: (select) => {
    choosePhoto(select);
  },
  pickPictureFile,
  shrinkPhoto: shrinkContactPhoto,
  confirm: (question) => window.confirm(question),
};

export function setupContacts(
  ctx: EmergencyContext,
  sendTo: (targets: EmergencyContact[]) => void,
  deps: ContactsDeps = defaultDeps,
): ContactsView {
  const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T | null;
  const list = byId('emergencyContacts');
  const modal = byId('emergencyContactModal');
  const card = modal?.querySelector<HTMLElement>('.emergency-modal-card') ?? null;
  const title = byId('emergencyContactTitle');
  const nameField = byId<HTMLInputElement>('emergencyContactName');
  const phoneField = byId<HTMLInputElement>('emergencyContactPhone');
  const preview = byId('emergencyContactPhotoPreview');
  const previewImg = byId<HTMLImageElement>('emergencyContactPhotoImg');
  const placeholder = byId('emergencyContactPhotoPlaceholder');
  const removeButton = byId('emergencyContactPhotoRemove');
  const deleteButton = byId('emergencyDeleteContact');
  const saveButton = byId('emergencyContactSave');

  // Dialog state.
  let isOpen = false;
  let editingId = '';
  let contactPhotoUrl = '';
  let contactPhotoData = '';
  let removeExistingPhoto = false;
  let contactHadPhoto = false;
  /** Moves on every opening and closing: late answers of an older dialog are dropped. */
  let dialogEpoch = 0;
  /** The dialog that asked the host for a photo, or null when no photo is being asked for. */
  let hostPhotoFor: number | null = null;
  /** Moves on every photo taken in or removed, so a slow shrink never undoes a newer choice. */
  let photoSeq = 0;
  let preparing: Promise<void> | null = null;
  let busy = false;
  let opener: HTMLElement | null = null;
  /** A save of this dialog wrote a contact: closing it reloads the list, whatever came after. */
  let savedSinceOpen = false;

  /** The same row control in the list drawn now, or "Kişi Ekle" when that row is gone. */
  function sameControl(at: RowControl): HTMLElement | null {
    return findRowControl(list, 'data-contact-id', at) ?? byId('addEmergencyContact');
  }

  function renderContacts(): void {
    if (!list) return;
    // Redrawing replaces the rows, and a focused row control with them: the focus would fall to
    // the page body.
    const focused = document.activeElement;
    const at = focused && list.contains(focused) ? rowControlOf(focused, 'data-contact-id') : null;
    const contacts = ctx.data.contacts;
    if (ctx.data.loadFailed) list.innerHTML = LOAD_FAILED_MARKUP;
    else list.innerHTML = contacts.length === 0 ? EMPTY_MARKUP : contacts.map(rowMarkup).join('');
    if (at) sameControl(at)?.focus({ preventScroll: true });
  }

  function refreshContactPhotoPreview(): void {
    if (previewImg) {
      if (contactPhotoUrl) {
        previewImg.src = contactPhotoUrl;
        previewImg.hidden = false;
      } else {
        previewImg.removeAttribute('src');
        previewImg.hidden = true;
      }
    }
    if (placeholder) placeholder.hidden = !!contactPhotoUrl;
    if (removeButton) removeButton.hidden = !contactPhotoUrl;
  }

  function setBusy(value: boolean): void {
    busy = value;
    for (const button of [saveButton, deleteButton]) {
      if (value) button?.setAttribute('aria-busy', 'true');
      else button?.removeAttribute('aria-busy');
    }
  }

  function resetDialogState(): void {
    editingId = '';
    contactPhotoUrl = '';
    contactPhotoData = '';
    removeExistingPhoto = false;
    contactHadPhoto = false;
    hostPhotoFor = null;
    preparing = null;
    photoSeq += 1;
    setBusy(false);
  }

  function openContact(contact?: EmergencyContact): void {
    dialogEpoch += 1;
    resetDialogState();
    opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    savedSinceOpen = false;
    editingId = contact?.id ?? '';
    if (title) title.textContent = editingId ? 'Acil Durum Kişisini Düzenle' : 'Acil Durum Kişisi Ekle';
    if (nameField) nameField.value = contact?.name ?? '';
    if (phoneField) phoneField.value = contact?.phone ?? '';
    contactHadPhoto = contact?.hasPhoto === true;
    contactPhotoUrl = contact ? safePhotoSource(contact.photoUrl) : '';
    refreshContactPhotoPreview();
    if (deleteButton) deleteButton.hidden = !editingId;
    isOpen = true;
    modal?.classList.add('show');
    modal?.setAttribute('aria-hidden', 'false');
    // Focus moves into the dialog without opening the keyboard over it.
    card?.focus();
    suggest('open');
  }

  function closeContact(): void {
    suggest('close');
    const wasOpen = isOpen;
    const editedId = editingId;
    isOpen = false;
    dialogEpoch += 1;
    modal?.classList.remove('show');
    modal?.setAttribute('aria-hidden', 'true');
    resetDialogState();
    // A list drawn again while the dialog was open has replaced the row control that opened it.
    const back =
      opener && !opener.isConnected && opener.dataset.action
        ? sameControl({ key: editedId, action: opener.dataset.action })
        : opener;
    // A tap on the backdrop has already dropped the focus to the page body.
    const active = document.activeElement;
    const focusHere = !active || active === document.body || !!modal?.contains(active);
    if (wasOpen && back?.isConnected && focusHere) back.focus();
    opener = null;
    // A contact saved whose photo then failed is already on the server; the list must show it.
    if (savedSinceOpen) {
      savedSinceOpen = false;
      void ctx.load();
    }
  }

  /** Takes a picture into the dialog, shrunk to a small JPEG first. */
  function takePhoto(dataUri: unknown, error: unknown): void {
    const message = hostText(error);
    if (message) {
      ctx.notify(message);
      return;
    }
    // Neither a picture nor an error: the user went back without choosing.
    if (dataUri === '' || dataUri === null || dataUri === undefined) return;
    if (!isAcceptedPhotoDataUri(dataUri)) {
      ctx.notify(PHOTO_UNREADABLE_TEXT);
      return;
    }
    photoSeq += 1;
    const seq = photoSeq;
    const job = deps.shrinkPhoto(dataUri).then(
      (jpeg) => {
        if (seq !== photoSeq) return;
        contactPhotoUrl = jpeg;
        contactPhotoData = jpeg;
        removeExistingPhoto = false;
        refreshContactPhotoPreview();
      },
      () => {
        if (seq === photoSeq) ctx.notify(PHOTO_UNREADABLE_TEXT);
      },
    );
    preparing = job;
    void job.finally(() => {
      if (preparing === job) preparing = null;
    });
  }

  function hostPhotoResult(dataUri: unknown, error: unknown): void {
    // Only the dialog that asked, still open, takes the answer.
    if (!isOpen || hostPhotoFor === null || hostPhotoFor !== dialogEpoch) return;
    hostPhotoFor = null;
    takePhoto(dataUri, error);
  }

  async function requestContactPhoto(camera: boolean): Promise<void> {
    if (!isOpen) return;
    const epoch = dialogEpoch;
    const method = camera ? 'takeContactPhoto' : 'pickContactPhoto';
    if (hasHostMethod('YltEmergency', method)) {
      hostPhotoFor = epoch;
      if (callHost('YltEmergency', method).ok) return;
      hostPhotoFor = null;
    }
    const picked = await deps.pickPictureFile(camera);
    if (picked === null || epoch !== dialogEpoch) return;
    takePhoto(picked, '');
  }

  function removePhoto(): void {
    photoSeq += 1;
    contactPhotoUrl = '';
    contactPhotoData = '';
    removeExistingPhoto = contactHadPhoto;
    refreshContactPhotoPreview();
  }

  /**
   * One write of the dialog: busy while it runs; its text told, the dialog closed and the list
   * reloaded when it answers one (null: it has told what there was); a failure is told.
   */
  async function dialogWrite(work: (epoch: number) => Promise<string | null>): Promise<void> {
    const epoch = dialogEpoch;
    setBusy(true);
    try {
      const done = await work(epoch);
      if (done === null) return;
      ctx.notify(done);
      if (epoch === dialogEpoch) {
        savedSinceOpen = false;
        closeContact();
      }
      void ctx.load();
    } catch (error) {
      ctx.notify(failureText(error));
    } finally {
      if (epoch === dialogEpoch) setBusy(false);
    }
  }

  async function saveEmergencyContact(): Promise<void> {
    if (!isOpen || busy) return;
    await dialogWrite(async (epoch) => {
      // A picture still being shrunk belongs to this save.
      if (preparing) await preparing;
      if (epoch !== dialogEpoch) return null;
      const name = (nameField?.value ?? '').trim();
      const phone = (phoneField?.value ?? '').trim();
      const photoData = contactPhotoData;
      const removeStored = removeExistingPhoto;
      const reply = await ctx.client.api('emergency-contact', {
        method: 'POST',
        body: { id: editingId, name, phone },
      });
      // Only an answer that names the contact says it was kept (an error page at 200 does not).
      const savedId = hostText(asRecord(reply.contact).id);
      if (!savedId) throw new EmergencyApiError(SAVE_UNCONFIRMED_TEXT, 200, '');
      if (epoch === dialogEpoch) {
        editingId = savedId;
        savedSinceOpen = true;
      } else {
        // Closed while the save ran: its closing could not know to show the new contact.
        void ctx.load();
      }
      let uploaded = false;
      if (photoData) {
        await ctx.client.api('emergency-contact-photo', {
          method: 'POST',
          body: { id: savedId, imageData: photoData },
        });
        uploaded = true;
      } else if (removeStored) {
        await ctx.client.api('emergency-contact-photo-delete', { method: 'POST', body: { id: savedId } });
      }
      return uploaded ? SAVED_WITH_PHOTO_TEXT : hostText(reply.message) || SAVED_TEXT;
    });
  }

  async function deleteEmergencyContact(): Promise<void> {
    if (!isOpen || busy || !editingId) return;
    if (!deps.confirm(DELETE_QUESTION)) return;
    const id = editingId;
    await dialogWrite(async () => {
      const reply = await ctx.client.api('emergency-contact-delete', { method: 'POST', body: { id } });
      return hostText(reply.message) || DELETED_TEXT;
    });
  }

  list?.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const button = target?.closest<HTMLElement>('[data-action]');
    const row = target?.closest<HTMLElement>('[data-contact-id]');
    if (!button || !row) return;
    const contact = ctx.data.contacts.find((c) => c.id === row.dataset.contactId);
    if (!contact) return;
    if (button.dataset.action === 'edit') openContact(contact);
    else if (button.dataset.action === 'send') sendTo([contact]);
  });
  byId('addEmergencyContact')?.addEventListener('click', () => openContact());
  byId('emergencyContactCancel')?.addEventListener('click', closeContact);
  saveButton?.addEventListener('click', () => void saveEmergencyContact());
  deleteButton?.addEventListener('click', () => void deleteEmergencyContact());
  removeButton?.addEventListener('click', removePhoto);
  preview?.addEventListener('click', () => {
    if (isOpen) deps.choosePhoto((camera) => void requestContactPhoto(camera));
  });
  modal?.addEventListener('click', (event) => {
    if (event.target === modal) closeContact();
  });
  modal?.addEventListener('keydown', (event) => {
    if (!isOpen || !card) return;
    if (event.key === 'Escape') {
      event.preventDefault();
      closeContact();
      return;
    }
    if (event.key !== 'Tab') return;
    // Focus stays inside the open dialog.
    const items = focusableIn(card);
    const first = items[0];
    const last = items[items.length - 1];
    if (!first || !last) return;
    const active = document.activeElement;
    if (event.shiftKey && (active === first || active === card)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && active === last) {
      event.preventDefault();
      first.focus();
    }
  });

  ctx.onRedraw(renderContacts);
  ctx.onLeave(closeContact);

  return {
    renderContacts,
    openContact,
    closeContact,
    hostPhotoResult,
    requestContactPhoto,
    saveEmergencyContact,
    deleteEmergencyContact,
  };
}
