// The rule for new passwords, shared by the password change and the back office's account screen.

/** The text that rejects `password`, or null when it is acceptable. Only ASCII letters count as letters. */
export function _strength(password: string | null | undefined): string | null {
  const p = password ?? '';
  if (p.length < 8) return 'At least 8 characters';
  if (/[A-Za-z]/.test(p) && /[0-9]/.test(p)) return null;
  return 'Use letters and numbers';
}
