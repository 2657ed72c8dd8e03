// The rear camera as a stream, and the few reasons it can fail that the user is told apart.

export type CameraFailure = 'denied' | 'not-found' | 'in-use' | 'unsupported' | 'other';

export class CameraError extends Error {
  constructor(
    readonly reason: CameraFailure,
    override readonly cause?: unknown,
  ) {
    super(`camera: ${reason}`);
    this.name = 'CameraError';
  }
}

/** Cameras are offered only to secure pages with media devices. */
export function cameraSupported(): boolean {
  return window.isSecureContext === true && typeof navigator.mediaDevices?.getUserMedia === 'function';
}

function failureOf(error: unknown): CameraFailure {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  switch (name) {
    case 'NotAllowedError':
    case 'PermissionDeniedError':
    case 'SecurityError':
      return 'denied';
    case 'NotFoundError':
    case 'DevicesNotFoundError':
    case 'OverconstrainedError':
      return 'not-found';
    case 'NotReadableError':
    case 'TrackStartError':
    case 'AbortError':
      return 'in-use';
    case 'TypeError':
      return 'unsupported';
    default:
      return 'other';
  }
}

/** The rear camera without sound, ideally 1280 × 720. Rejects with a CameraError. */
export async function openRearCamera(): Promise<MediaStream> {
  if (!cameraSupported()) throw new CameraError('unsupported');
  try {
    return await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
    });
  } catch (error) {
    throw new CameraError(failureOf(error), error);
  }
}

/** Asks for the camera once and lets it go at once: true when the user allowed it. */
export async function askCameraAccess(): Promise<boolean> {
  if (typeof navigator.mediaDevices?.getUserMedia !== 'function') return false;
  try {
    releaseStream(await navigator.mediaDevices.getUserMedia({ video: true }));
    return true;
  } catch {
    return false;
  }
}

/** Ends every track, so the phone's camera light goes off. */
export function releaseStream(stream: MediaStream | null): void {
  if (!stream) return;
  for (const track of stream.getTracks()) {
    try {
      track.stop();
    } catch {
      // A track that is already gone needs nothing.
    }
  }
}
