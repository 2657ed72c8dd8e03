import './sample-zoom.css';

const ZOOM_LABEL = 'Örnek sayfayı iki kat büyüt';

/**
 * The 2× button of the sample page viewer, added only when the viewer and its stage exist.
 * Returns its undo, or null when there is no viewer.
 */
export function setupSampleZoom(): (() => void) | null {
  const viewer = document.getElementById('sampleReportPreview');
  const stage = document.getElementById('sampleReportPreviewStage');
  if (!viewer || !stage) return null;
  const card = stage.parentElement ?? viewer;

  const button = document.createElement('button');
  button.type = 'button';
  button.id = 'sampleReportPreviewZoom';
  button.className = 'sample-zoom-btn';
  button.setAttribute('aria-label', ZOOM_LABEL);

  const setZoom = (on: boolean) => {
    stage.classList.toggle('is-zoomed', on);
    button.textContent = on ? '1×' : '2×';
    button.setAttribute('aria-pressed', on ? 'true' : 'false');
    if (!on) {
      stage.scrollTop = 0;
      stage.scrollLeft = 0;
    }
  };
  setZoom(false);

  const onTap = () => setZoom(!stage.classList.contains('is-zoomed'));
  const reset = () => setZoom(false);
  button.addEventListener('click', onTap);
  viewer.addEventListener('ylt:sample-page-change', reset);
  // Opening or closing the viewer changes its classes; each starts at normal size.
  const observer = new MutationObserver(reset);
  observer.observe(viewer, { attributes: true, attributeFilter: ['class'] });
  card.appendChild(button);

  return () => {
    observer.disconnect();
    viewer.removeEventListener('ylt:sample-page-change', reset);
    button.removeEventListener('click', onTap);
    button.remove();
    stage.classList.remove('is-zoomed');
  };
}
