// Named moments on the page's performance timeline, read by the start-up benchmark.

/** The first screen is rendered with its handlers attached. */
export const INTERACTIVE_MARK = 'tavlo-interactive';
/** The device configuration has given the back office's address: a press on "Entrar" can log in. */
export const BACKOFFICE_MARK = 'tavlo-backoffice-known';

export function mark(name: string): void {
  // Absent outside a page's timeline (some test environments).
  if (typeof performance !== 'undefined' && typeof performance.mark === 'function') performance.mark(name);
}
