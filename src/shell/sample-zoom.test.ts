/*
 * Builds a minimal viewer, adds the zoom button to it and follows one state triple: the stage's
 * class, the button's text and its pressed flag. Taps and page-change events act at once, while
 * class changes on the viewer arrive through a mutation observer and need a wait. The undo
 * function is kept between hooks so that each test's listeners and observer are released.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setupSampleZoom } from './sample-zoom';

let undo: (() => void) | null = null;
const stage = () => document.getElementById('sampleReportPreviewStage')!;
const zoom = () => document.getElementById('sampleReportPreviewZoom') as HTMLButtonElement;
const state = () => [
  stage().classList.contains('is-zoomed'),
  zoom().textContent,
  zoom().getAttribute('aria-pressed'),
];
/**
 * A zero timeout runs after pending microtasks, so the observer's callback has finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  document.body.innerHTML =
    '<div id="sampleReportPreview" class="sample-preview"><div class="card"><div id="sampleReportPreviewStage"><img alt=""></div></div></div>';
  undo = setupSampleZoom();
});
afterEach(() => {
  // Undo is null after the test that finds no viewer.
  undo?.();
  document.body.innerHTML = '';
});

describe('sample page zoom', () => {
  it('adds a labelled "2×" button to the viewer card, not pressed', () => {
    expect(zoom().parentElement?.className).toBe('card');
    expect(zoom().getAttribute('aria-label')).toBe('Örnek sayfayı iki kat büyüt');
    expect(state()).toEqual([false, '2×', 'false']);
  });

  it('a tap toggles zoom; going off scrolls the stage back to its top left', () => {
    zoom().click();
    expect(state()).toEqual([true, '1×', 'true']);
    // Scroll offsets are set by hand so that the return to 0, 0 shows a real change.
    stage().scrollTop = 120;
    stage().scrollLeft = 80;
    zoom().click();
    expect(state()).toEqual([false, '2×', 'false']);
    expect([stage().scrollTop, stage().scrollLeft]).toEqual([0, 0]);
  });

  it('another sample page drawn while zoomed shows at normal size with "2×"', () => {
    zoom().click();
    document.getElementById('sampleReportPreview')!.dispatchEvent(new Event('ylt:sample-page-change'));
    expect(state()).toEqual([false, '2×', 'false']);
  });

  it('opening or closing the viewer resets the zoom', async () => {
    zoom().click();
    document.getElementById('sampleReportPreview')!.classList.add('show');
    await settle();
    expect(state()).toEqual([false, '2×', 'false']);
  });

  it('does nothing without the viewer', () => {
    undo?.();
    // The stage alone is not enough: setup needs the viewer too, and returns before creating a
    // button.
    document.body.innerHTML = '<div id="sampleReportPreviewStage"></div>';
    undo = setupSampleZoom();
    expect(undo).toBeNull();
    expect(document.getElementById('sampleReportPreviewZoom')).toBeNull();
  });
});
