// Address dictation.
export function setupAddressDictation(): void {}
