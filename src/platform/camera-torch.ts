// The rear camera's torch for the web path: the camera stream's video track is asked to light
// its torch, which stays lit while the stream lives. The stream itself comes from camera.ts.

/** The first video track, when its capabilities offer a torch; else null. */
export function torchTrack(stream: MediaStream): MediaStreamTrack | null {
  const track = stream.getVideoTracks?.()[0];
  if (!track || typeof track.getCapabilities !== 'function') return null;
  const capabilities = track.getCapabilities() as MediaTrackCapabilities & { torch?: unknown };
  return capabilities.torch ? track : null;
}

export function switchTorch(track: MediaStreamTrack, on: boolean): Promise<void> {
  return track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
}
