// The terminal's drawer for this process: its records read once from the documents directory, the
// setting "Exigir caixa aberto para vender" (its own small file, read at start, since the settings
// file is never read back), and the gate "Tavlo POS" passes before a sale.
import { signal } from '@preact/signals-core';
import type { AppContext } from '../state/AppContext';
import { onProcessReset } from '../state/processState';
import { errorText } from '../platform/errors';
import { utf8Bytes } from '../platform/base64';
import { isObject, parseJson } from '../numbers/json';
import { DrawerStore } from './drawerStore';

export const REQUIRE_CAPTION = 'Exigir caixa aberto para vender';
export const CLOSED_FOR_SALE = 'Caixa fechado: abra o caixa para vender.';
export const DRAWER_SETTINGS_FILE = 'ajustes-caixa.json';

let state: { store: DrawerStore; documents: unknown; loading: Promise<void>; loaded: boolean } | undefined;

/** On by default; what the settings screen shows and changes. */
export const requireOpenDrawer = signal(true);
/** Bumped after every record written or read, for the views that follow the drawer. */
export const drawerChanged = signal(0);

onProcessReset(() => {
  state = undefined;
  requireOpenDrawer.value = true;
  drawerChanged.value++;
});

async function readSetting(app: AppContext): Promise<void> {
  try {
    const bytes = await app.platform.documents.read(DRAWER_SETTINGS_FILE);
    if (bytes === null) return;
    const json = parseJson(new TextDecoder().decode(bytes));
    if (isObject(json) && typeof json.exigirCaixaAberto === 'boolean') requireOpenDrawer.value = json.exigirCaixaAberto;
  } catch (e) {
    app.log.log('drawer settings not read: ' + errorText(e));
  }
}

/** The drawer's store on this platform's documents directory, its records read (once per process). */
export function loadDrawer(app: AppContext): Promise<DrawerStore> {
  if (!state || state.documents !== app.platform.documents) {
    const store = new DrawerStore(app.platform.documents, app.log);
    const loading = Promise.all([store.load(app.platform.clock.now()), readSetting(app)]).then(
      () => undefined,
      (e: unknown) => app.log.log('drawer not read: ' + errorText(e)),
    ).then(() => {
      if (state?.store === store) state.loaded = true;
      drawerChanged.value++;
    });
    state = { store, documents: app.platform.documents, loading, loaded: false };
  }
  const { store, loading } = state;
  return loading.then(() => store);
}

/** The store when its records are in, else undefined (the caller waits on loadDrawer). */
function loadedStore(app: AppContext): DrawerStore | undefined {
  return state && state.documents === app.platform.documents && state.loaded ? state.store : undefined;
}

/** The switch acts at once; the file is written in the background (a failure is logged). */
export function setRequireOpenDrawer(app: AppContext, on: boolean): Promise<void> {
  requireOpenDrawer.value = on;
  return app.platform.documents
    .writeDurably(DRAWER_SETTINGS_FILE, utf8Bytes(JSON.stringify({ exigirCaixaAberto: on })))
    .catch((e: unknown) => app.log.log('drawer settings not written: ' + errorText(e)));
}

/**
 * Whether a sale may start: true at once when the drawer is open or not required; with the drawer
 * closed, CLOSED_FOR_SALE offers to open it ("Sim" opens the drawer's screen, which goes on to the
 * sale once the drawer is open) and the answer is false.
 */
export function saleGate(app: AppContext): boolean | Promise<boolean> {
  const store = loadedStore(app);
  if (store) return check(app, store);
  return loadDrawer(app).then((s) => check(app, s));
}

function check(app: AppContext, store: DrawerStore): boolean | Promise<boolean> {
  if (!requireOpenDrawer.value || store.current()) return true;
  return app.dialogs.confirm(CLOSED_FOR_SALE).then((yes) => {
    if (yes) app.nav.push('Caixa', { forSale: true });
    return false;
  });
}
