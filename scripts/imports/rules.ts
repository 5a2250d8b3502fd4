// The one-way rule of src/'s imports, in one table. A file belongs to the room of its first folder
// under src/ (payment/pix/ is payment); a room may import its own files and every room its table
// row reaches, directly or through other rows, and nothing else. Test files (*.test.ts, *.test.tsx)
// sit beside their code but are not part of the application: they are not checked. The
// composition (boot/) stands above every row: it may import any room, and no room imports it.

/** Each room and the rooms right below it. */
export const BELOW: Readonly<Record<string, readonly string[]>> = {
  shell: ['resume', 'drawer'],
  // the cash drawer: its records on disk, its screen, its slips; it reads the sales' journal
  drawer: ['payment'],
  // taking up unfinished sales opens screens and dialogs of the payments and the NFC-e
  resume: ['payment'],
  payment: ['nfce'],
  nfce: ['order', 'danfe'],
  order: ['journal'],
  journal: ['sale'],
  // the screen rooms use the widgets, the stack and the dialogs; state and below never do
  sale: ['state', 'ui'],
  danfe: ['sale', 'state', 'devices', 'backoffice', 'numbers', 'platform'],
  state: ['backoffice', 'devices'],
  backoffice: ['numbers', 'platform'],
  devices: ['numbers', 'platform'],
  ui: ['numbers', 'platform'],
  numbers: [],
  platform: [],
};

/**
 * What a room never imports, though its rows reach it: the journal is the sale's record on disk
 * (its file, its record, its writes in order), with no screen, stack or dialog of its own.
 * Paths relative to src/; a folder takes everything in it.
 */
export const NEVER: Readonly<Record<string, readonly string[]>> = {
  journal: ['ui/', 'state/AppContext'],
};

/**
 * The platform's adapters: rooms of their own that may use what platform/ may, and that only the
 * composition imports.
 */
export const ADAPTERS: readonly string[] = ['platform/sandbox', 'platform/capacitor'];

/**
 * The composition, a room of its own at the top: its files build the application from its parts
 * (the platform's adapters included) and may import any room of src/; nothing imports it.
 */
export const COMPOSITION = 'boot';

/** Folders beside src/ that no file of the application imports. */
export const OUTSIDE: readonly string[] = ['sandbox', 'tests', 'bench'];

/** The sandbox's own files (its tests aside) stay apart from the test code and the benchmarks. */
export const SANDBOX_OUTSIDE: readonly string[] = ['tests', 'bench'];

/**
 * Packages src/ never imports, with what it uses instead: a second binding of signals to Preact
 * would draw every view twice over and bring its code back into the download.
 */
export const PACKAGES_INSTEAD: Readonly<Record<string, string>> = {
  '@preact/signals': 'ui/signals (or @preact/signals-core below the views)',
};
