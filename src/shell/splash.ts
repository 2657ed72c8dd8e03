// Start-up splash.
export function setupSplash(): void {}
