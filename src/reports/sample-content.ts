// The sample summary and the sample share card, loaded when a sample card is first used.

import { config } from '../config';
import qrSrc from '../data/app-qr.svg?url';
import { globalHook } from '../host/globals';
import { setPendingPayload } from '../shell/share';
import { sampleOf, shareText } from './sample-data';
import { sampleSummaryMarkup, shareCardMarkup } from './sample-markup';
import './sample-content.css';

export { faceSvg } from './sample-markup';

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

let summaryBound = false;

function bindSummaryHost(host: HTMLElement): void {
  if (summaryBound) return;
  summaryBound = true;
  host.addEventListener('click', (event) => {
    const link = event.target instanceof Element ? event.target.closest('[data-sample-expert]') : null;
    if (!link || !host.contains(link)) return;
    event.preventDefault();
    event.stopPropagation();
    byId('modalOzet')?.classList.remove('show');
    const chat = globalHook<() => void>('YLTOpenExpertWhatsApp');
    if (typeof chat === 'function') chat();
  });
}

/** Shows a sample's summary in the report summary modal; an unknown key does nothing. */
export function openOzet(key: unknown): void {
  const sample = sampleOf(key);
  const modal = byId('modalOzet');
  const host = byId('mpScroll');
  if (!sample || !modal || !host) return;
  host.innerHTML = sampleSummaryMarkup(sample);
  host.scrollTop = 0;
  bindSummaryHost(host);
  const pdf = byId('mpPdfBtn');
  if (pdf) pdf.textContent = 'Detaylı PDF';
  modal.classList.add('show');
}

/** Shows a sample's share card and makes its payload the one the share buttons act on. */
export function openPaylas(key: unknown): void {
  const sample = sampleOf(key);
  const page = byId('sharePage');
  if (!sample || !page) return;
  setPendingPayload({
    title: 'Yeltora',
    text: shareText(sample),
    url: config.publicWebAddress,
  });
  const host = byId('spScroll') ?? page.querySelector<HTMLElement>('.overlay-body');
  if (!host) return;
  host.innerHTML = shareCardMarkup(sample, qrSrc);
  host.scrollTop = 0;
  page.classList.add('show');
}
