// Sign-in and registration by e-mail, Google and Apple.

export function enableAuthFields(): void {}

export async function initGoogleButtons(): Promise<void> {}

export function bindSignInControls(
  _takeOver: (id: string, handler: (event: Event) => unknown) => void,
): void {}
