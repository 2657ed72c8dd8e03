// What a share button does, by its target class. Pure: the links are built here and tested
// from a table; the share service only carries the answer out.

import type { ShareHosts } from '../config';

export interface SharePayload {
  title: string;
  text: string;
  url: string;
}

export const DEFAULT_SHARE_TEXT = 'Binanın deprem risk grubunu öğren, deprem bildirimlerini takip et.';

export function defaultPayload(appUrl: string): SharePayload {
  return { title: 'Yeltora', text: DEFAULT_SHARE_TEXT, url: appUrl };
}

/** A payload of any shape read as three texts (absent fields are empty). */
export function asPayload(value: unknown): SharePayload | null {
  if (value === null || typeof value !== 'object') return null;
  const v = value as Record<string, unknown>;
  const text = (x: unknown) => (typeof x === 'string' ? x : x === undefined || x === null ? '' : String(x));
  return { title: text(v.title), text: text(v.text), url: text(v.url) };
}

export type ShareAction =
  | { kind: 'open'; url: string }
  | { kind: 'navigate'; url: string }
  | { kind: 'copy'; text: string }
  | { kind: 'native' };

/** The target classes in the order that decides a button carrying several. */
export const SHARE_TARGETS = [
  'social-wa',
  'social-tg',
  'social-sms',
  'social-x',
  'social-fb',
  'social-li',
  'social-copy',
  'social-ig',
] as const;

function trimBase(base: string): string {
  return base.replace(/\/+$/, '');
}

export function shareAction(
  classes: readonly string[],
  payload: SharePayload,
  hosts: ShareHosts,
): ShareAction {
  const text = encodeURIComponent(payload.text);
  const url = encodeURIComponent(payload.url);
  const joined = encodeURIComponent(`${payload.text} ${payload.url}`);
  const target = SHARE_TARGETS.find((t) => classes.includes(t));
  switch (target) {
    case 'social-wa':
      return { kind: 'open', url: `${trimBase(hosts.whatsapp)}/?text=${joined}` };
    case 'social-tg':
      return { kind: 'open', url: `${trimBase(hosts.telegram)}/share/url?url=${url}&text=${text}` };
    case 'social-sms':
      return { kind: 'navigate', url: `sms:?body=${joined}` };
    case 'social-x':
      return { kind: 'open', url: `${trimBase(hosts.x)}/intent/tweet?text=${text}&url=${url}` };
    case 'social-fb':
      return { kind: 'open', url: `${trimBase(hosts.facebook)}/sharer/sharer.php?u=${url}` };
    case 'social-li':
      return { kind: 'open', url: `${trimBase(hosts.linkedin)}/sharing/share-offsite/?url=${url}` };
    case 'social-copy':
      return { kind: 'copy', text: payload.text };
    default:
      return { kind: 'native' };
  }
}
