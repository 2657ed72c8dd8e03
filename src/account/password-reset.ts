// The password-reset dialog.

export function bindPasswordReset(): () => void {
  return () => {};
}
