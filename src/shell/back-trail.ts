// Back trail: the host's Back key closes the topmost overlay, else goes back.
export function setupBackTrail(): void {}
