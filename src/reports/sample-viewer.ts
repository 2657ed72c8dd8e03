// The sample report's page strip: each tile opens the full-screen page viewer, whose code loads
// with the first tile opened.

import { CHUNK_TIMEOUT_MS, withinTime } from '../platform/time-limit';
import { whenStamped } from '../shell/lazy-markup';
import { yltToast } from '../shell/toast';

type Stage = typeof import('./sample-viewer-stage');

export const VIEWER_FAILED_TEXT = 'Örnek sayfa açılamadı. Lütfen yeniden deneyin.';

let stage: Promise<Stage | null> | null = null;

// A failed or stalled load is forgotten, so the next tap tries again.
function loadStage(): Promise<Stage | null> {
  stage ??= withinTime(import('./sample-viewer-stage'), CHUNK_TIMEOUT_MS)
    .then((module) => (module.setupStage() ? module : null))
    .catch((error: unknown) => {
      stage = null;
      throw error;
    });
  return stage;
}

function open(tile: HTMLElement): void {
  loadStage()
    .then((module) => {
      // A tile whose page was left while the viewer's code came opens nothing.
      if (tile.getClientRects().length > 0) module?.openAt(tile);
    })
    .catch((error: unknown) => {
      console.error('Yeltora: the page viewer could not load', error);
      yltToast(VIEWER_FAILED_TEXT);
    });
}

function bindTile(tile: HTMLElement, n: number): void {
  tile.tabIndex = 0;
  tile.setAttribute('role', 'button');
  tile.setAttribute('aria-label', `Örnek rapor sayfası ${n} büyüt`);
  tile.addEventListener('click', () => open(tile));
  tile.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    open(tile);
  });
}

let ready = false;

/** Makes the 13 tiles buttons once; without the viewer's markup they stay plain pictures. */
export function setupSampleViewer(): void {
  whenStamped('pagePdfDetay', bindTiles);
}

function bindTiles(): void {
  if (ready) return;
  const viewer = document.getElementById('sampleReportPreview');
  const tiles = Array.from(document.querySelectorAll<HTMLElement>('#sampleReportStrip .pd-tile'));
  if (!viewer || tiles.length === 0) return;
  ready = true;
  tiles.forEach((tile, i) => {
    bindTile(tile, i + 1);
  });
}
