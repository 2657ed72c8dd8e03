// The sample report cards of "Raporlarım" (its first content, until the user's own list loads),
// the summary modal's back and PDF buttons for samples, and the rating prompt's way in. The
// sample content and the prompt load when first used.
import { currentUserId, onSessionChange } from '../account/session';
import { setAccountStartupSteps } from '../account/startup';
import { serverUrl } from '../config';
import { globalHook, publishGlobal } from '../host/globals';
import { CHUNK_TIMEOUT_MS, withinTime } from '../platform/time-limit';
import { stampLazy } from '../shell/lazy-markup';
import { yltToast } from '../shell/toast';
import { isSampleKey } from './sample-keys';
import { setupSampleViewer } from './sample-viewer';
import './samples.css';

export const SAMPLE_PDF_PATH = '/ylt-user-api-v1/assets/sample/ylt-ornek-rapor.pdf';
/** After a summary closes, before the rating prompt is offered. */
export const RATE_DELAY_MS = 450;

type SampleContent = typeof import('./sample-content');
type RatePrompt = typeof import('./rate-prompt');

let content: Promise<SampleContent> | null = null;
let rate: Promise<RatePrompt> | null = null;

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

export const CONTENT_FAILED_TEXT = 'Örnek rapor açılamadı. Lütfen yeniden deneyin.';

// A failed or stalled load is forgotten, so the next tap tries again.
function loadContent(): Promise<SampleContent> {
  content ??= withinTime(import('./sample-content'), CHUNK_TIMEOUT_MS).catch((error: unknown) => {
    content = null;
    throw error;
  });
  return content;
}

function loadRate(): Promise<RatePrompt> {
  rate ??= withinTime(import('./rate-prompt'), CHUNK_TIMEOUT_MS)
    .then((module) => {
      module.bindRatePrompt((close) =>
        onSessionChange((userId) => {
          if (userId === null) close();
        }),
      );
      return module;
    })
    .catch((error: unknown) => {
      rate = null;
      throw error;
    });
  return rate;
}

function failed(error: unknown): void {
  console.error('Yeltora: sample content could not load', error);
  yltToast(CONTENT_FAILED_TEXT);
}

// The code comes with the first opening: a screen the user left meanwhile is not opened over the next.
export function openOzet(key: string): Promise<void> {
  const asked = placeNow();
  return loadContent()
    .then((module) => {
      if (placeNow() === asked) module.openOzet(key);
    })
    .catch(failed);
}

export function openPaylas(key: string): Promise<void> {
  const asked = placeNow();
  return loadContent()
    .then((module) => {
      if (placeNow() === asked) module.openPaylas(key);
    })
    .catch(failed);
}

export function openRatePrompt(): Promise<void> {
  return loadRate()
    .then((module) => module.openRatePrompt())
    .catch((error: unknown) => console.error('Yeltora: the rating prompt could not load', error));
}

/** The report-PDF page over whatever page shows now. */
function showPdfDetails(): void {
  byId('sharePage')?.classList.remove('show');
  byId('modalOzet')?.classList.remove('show');
  stampLazy('pagePdfDetay');
  byId('pagePdfDetay')?.classList.add('show');
}

function onCardTap(event: Event): void {
  const button = event.target instanceof Element ? event.target.closest<HTMLElement>('[data-action]') : null;
  const card = button?.closest<HTMLElement>('.rep-card');
  const key = card?.dataset.rep;
  if (!button || !card || !isSampleKey(key)) return;
  const action = button.dataset.action;
  if (action === 'ozet') void openOzet(key as string);
  else if (action === 'pdf') showPdfDetails();
  else if (action === 'paylas') void openPaylas(key as string);
}

function rateShown(): boolean {
  return globalHook<boolean>('__rateShown') === true;
}

/** Who is signed in and which pages show: the prompt is offered only where the summary was left. */
function placeNow(): string {
  const screen = document.querySelector('.screen') ?? document.body;
  const pages = Array.from(screen.querySelectorAll(':scope > .page.show'), (el) => el.id).join(' ');
  return `${currentUserId() ?? ''}|${pages}`;
}

function bindSummaryButtons(): void {
  byId('mpBack')?.addEventListener('click', () => {
    byId('modalOzet')?.classList.remove('show');
    const open = globalHook<() => unknown>('openRatePrompt');
    if (typeof open !== 'function' || rateShown()) return;
    publishGlobal('__rateShown', true);
    const left = placeNow();
    setTimeout(() => {
      if (placeNow() === left) open();
    }, RATE_DELAY_MS);
  });
  // A live report's own handler runs first and stops this one; a sample opens the PDF page.
  byId('mpPdfBtn')?.addEventListener('click', () => {
    if (!document.querySelector('#mpScroll > [data-sample-report]')) return;
    byId('modalOzet')?.classList.remove('show');
    stampLazy('pagePdfDetay');
    byId('pagePdfDetay')?.classList.add('show');
  });
}

let ready = false;

/** With the report-cards block of the start-up. */
export function setupSampleCards(): void {
  if (ready) return;
  ready = true;
  byId('pageRaporlarim')?.addEventListener('click', onCardTap);
  const download = byId('sampleReportDownload') as HTMLAnchorElement | null;
  if (download) download.href = serverUrl(SAMPLE_PDF_PATH);
  bindSummaryButtons();
  publishGlobal('openRatePrompt', openRatePrompt);
  setAccountStartupSteps({ setupSampleViewer });
}
