// Start-up of the signed-in state.
export function startAccount(): void {}
