// Named moments on the page's performance timeline, read by the start-up benchmark.

/** The first screen is rendered with its handlers attached. */
export const INTERACTIVE_MARK = 'tavlo-interactive';
/** The device configuration has given the back office's address: a press on "Entrar" can log in. */
export const BACKOFFICE_MARK = 'tavlo-backoffice-known';

/** The main menu's product load has filled the catalogue (LocalBase.prods). */
export const CATALOGUE_MARK = 'tavlo-catalogue-in';

/** The sale journal's reading at start began, and ended with its unfinished sales found. */
export const JOURNAL_START_MARK = 'tavlo-journal-start';
export const JOURNAL_READ_MARK = 'tavlo-journal-read';

export function mark(name: string): void {
  // Absent outside a page's timeline (some test environments).
  if (typeof performance !== 'undefined' && typeof performance.mark === 'function') performance.mark(name);
}
