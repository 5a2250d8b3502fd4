// The open comandas (tabs) of the shop and their items, from fixtures/comandas.json: the list
// (func_MostrarComandasAbertas, a filter text as its last path segment), the items of one
// (func_MostrarComandasItens) and the settlement that closes one (func_BaixarComanda).
// Item descriptions, units and prices come from the bakery's catalogue by product code.
import { addFunction, failed, unauthorized, type Answer, type BackOfficeCall } from './service';
import { products } from '../catalogue/bakery';
import { fixture, type ComandaFixture as FixtureComanda, type ComandaItemFixture as FixtureItem } from '../fixtures';
import { context } from '../context';
import { addControl, ControlError, OK } from '../routes';
import { parseJsonBody } from '../http';
import { changed, defineTypedScenario, nowText, onReset } from '../state';
import { oneOf, text, waitUnlessGone, wholeNumber } from './options';
import { brazilianDate, fixed, lineCents, scaled } from './formats';

type Texts = Record<string, string>;

/**
 * The texts are built once from the fixture and stay as they are; closing and reopening touch just
 * the flag and the time. A closed comanda remains in the list, so it can be opened again.
 */
interface Comanda {
  /** the list object, every value a text, in the server's key order */
  entry: Texts;
  items: Texts[];
  open: boolean;
  closedAt?: string;
}

/**
 * One is kept for each call that gets past the checks, even if it closes nothing. A call dropped
 * by the settlement-dead scenario leaves none.
 */
export interface Settlement {
  at: string;
  /** the body as received */
  body: string;
  /** the documents named, when the body is JSON; null when it is not */
  documentos: string[] | null;
  /**
   * The sale's own settlement: the body [{documento:X}] (unquoted, as the terminal sends it after
   * every NFC-e) names the deployment's document X; null for any other body.
   */
  saleDocumento: string | null;
  /** the comandas it closed */
  closed: string[];
}

/** The filter text the application sends, as it travels: blanks as %20. */
export const OPEN_FILTER = 'cmd_nota.NUM_COMANDA%20between%201%20and%2010000';

/**
 * The keys the malformed scenario may turn into a number; any other is refused when the scenario
 * is chosen.
 */
const MALFORMABLE = ['NUM_COMANDA', 'QtdeItens', 'Total', 'MESA', 'DOCUMENTO'] as const;

const slow = defineTypedScenario('comandas-slow', 'func_MostrarComandasAbertas answers after { "ms": 16000 } milliseconds (past the application\'s 15-second limit)',
  (o) => ({ ms: wholeNumber(o, 'ms', 16_000) }));
const noDocumento = defineTypedScenario('comanda-no-documento', 'the open-comanda list sends one comanda without "DOCUMENTO" (the first, or { "numero": "12" })',
  (o) => ({ numero: text(o, 'numero') }));
const malformed = defineTypedScenario('comanda-malformed', 'the open-comanda list sends one comanda (the first, or { "numero": "12" }) with "Total" (or { "key": "QtdeItens" }) as a JSON number',
  (o) => ({ numero: text(o, 'numero'), key: oneOf(o, 'key', MALFORMABLE, 'Total') }));

const settleDead = defineTypedScenario('settlement-dead', 'func_BaixarComanda drops the connection without answering and settles nothing (only for { "documento": "70010" }, or every call)',
  (o) => ({ documento: text(o, 'documento') }));

/**
 * Replaced as a whole by restore, while the settlements below are one array emptied in place.
 */
let comandas: Comanda[] = [];
const settlements: Settlement[] = [];

/**
 * Throws on an unknown code. As the comandas are built while this module loads, a wrong code in
 * the fixtures shows at start and not as a gap in an answer.
 */
function product(code: string) {
  const found = products.find((p) => p.cod_prod === code);
  if (!found) throw new Error(`comandas.json: no product ${code} in the catalogue`);
  return found;
}

/**
 * The counter is an object shared by all comandas of one restore, so item numbers run on from one
 * comanda to the next instead of starting again.
 */
function build(fixture: FixtureComanda, today: string, autonum: { next: number }): Comanda {
  let totalCents = 0;
  const items = fixture.itens.map((item): Texts => {
    const p = product(item.COD_PROD);
    // Cents times thousandths: 4.50 times 3 is 450 * 3000 / 1000 = 1350 cents.
    const cents = lineCents(scaled(p.vlr_preco, 2), scaled(item.VLR_QTDE, 3));
    // The surcharge goes into the comanda's total but not into the line's own: with 1.35 on that
    // line, VLR_TOTAL stays 13.50 and Total grows by 14.85.
    totalCents += cents + scaled(item.ACRESCIMO, 2);
    return {
      COD_PROD: p.cod_prod,
      DESCRICAO: p.descricao,
      FLG_UNIDADE_VENDA: p.flg_unidade_venda,
      VLR_PRECO: p.vlr_preco,
      VLR_QTDE: item.VLR_QTDE,
      DOCUMENTO: fixture.DOCUMENTO,
      NUM_COMANDA: fixture.NUM_COMANDA,
      ACRESCIMO: item.ACRESCIMO,
      AUTONUM: String(autonum.next++),
      VLR_PRECO_CMD: p.vlr_preco,
      MESA: fixture.MESA,
      DATA: today,
      CRE: '0',
      HORA: fixture.HORA,
      OBS: item.OBS ?? '',
      VLR_TOTAL: fixed(cents, 2),
    };
  });
  // JSON.stringify writes the keys in this order, and the tests compare it, so a new key has its
  // place.
  const entry: Texts = {
    NUM_COMANDA: fixture.NUM_COMANDA,
    HORA: fixture.HORA,
    QtdeItens: String(items.length),
    Total: fixed(totalCents, 2),
    MESA: fixture.MESA,
    CONTATO: fixture.CONTATO,
    DOCUMENTO: fixture.DOCUMENTO,
    DATA: today,
  };
  return { entry, items, open: true };
}

/**
 * Takes the date anew each time and starts the item numbers at 5001 again, so a restored comanda
 * has the same numbers but the date of the restore.
 */
function restore(): void {
  const today = brazilianDate(new Date());
  const autonum = { next: 5001 };
  comandas = fixture('comandas.json').map((c) => build(c, today, autonum));
}
// Has to stay below the declaration of comandas, which can't be assigned before its own line has
// run.
restore();
onReset(() => {
  restore();
  settlements.length = 0;
});

/**
 * Returns the refusal to send, or null to go on. The authorization is checked before the key, so a
 * call with the wrong one gets the unauthorized answer whatever its key.
 */
function loginOnly(call: BackOfficeCall): Answer | null {
  if (call.auth !== 'login') return unauthorized;
  if (call.words[0] !== context().deployment().pathKey) return failed('invalid access key');
  return null;
}

function openList(): Array<Record<string, unknown>> {
  // Applies the one filter the list accepts, both ends included: 10000 is listed, 10001 is not.
  const list = comandas.filter((c) => {
    const n = Number(c.entry.NUM_COMANDA);
    return c.open && n >= 1 && n <= 10000;
  });
  const withoutDoc = noDocumento.get();
  const bad = malformed.get();
  return list.map((c, i) => {
    // A copy, so that what the scenarios remove or turn into a number is whole again once they are
    // off.
    const entry: Record<string, unknown> = { ...c.entry };
    // Without a number the first open comanda is meant, not the first of the fixtures: when that
    // one is closed, the next takes its place.
    const picked = (numero: string | undefined) => (numero === undefined ? i === 0 : c.entry.NUM_COMANDA === numero);
    if (withoutDoc && picked(withoutDoc.numero)) delete entry.DOCUMENTO;
    // Reads from the kept entry, not from the copy: with both scenarios on the same comanda, a
    // DOCUMENTO removed above comes back as a number if that is the chosen key. A total of 10.00
    // becomes plain 10.
    if (bad && picked(bad.numero)) entry[bad.key] = Number(c.entry[bad.key]);
    return entry;
  });
}

addFunction('func_MostrarComandasAbertas', async (call) => {
  const refused = loginOnly(call);
  if (refused) return refused;
  if (call.r.method !== 'GET') return failed('func_MostrarComandasAbertas takes GET');
  // The filter is a condition the server runs as sent: "+" or a raw blank is not a blank to it.
  if (call.rawWords.length !== 2 || call.rawWords[1] !== OPEN_FILTER) return failed(`invalid filter: ${call.rawWords.slice(1).join('/')}`);
  // The delay comes after the checks, so a refused call is answered at once.
  const wait = slow.get();
  // True means the client has gone; nobody is left to read a list, so the body stays empty.
  if (wait && (await waitUnlessGone(wait.ms, call.r.res))) return { body: '' };
  // The list is made after the wait and shows the comandas as they are by then.
  return { body: JSON.stringify(openList()) };
});

addFunction('func_MostrarComandasItens', (call) => {
  const refused = loginOnly(call);
  if (refused) return refused;
  if (call.r.method !== 'GET') return failed('func_MostrarComandasItens takes GET');
  // The path KEY/10/ splits into three words, the last one empty; that empty word is how the final
  // slash is recognised.
  if (call.words.length !== 3 || call.words[2] !== '') return failed('func_MostrarComandasItens takes /KEY/NUMBER/');
  // Numbers are compared as texts, so 010 does not find 10. A closed comanda counts as unknown and
  // gives an empty list.
  const comanda = comandas.find((c) => c.open && c.entry.NUM_COMANDA === call.words[1]);
  return { body: JSON.stringify(comanda ? comanda.items : []) };
});

/** The documents of a JSON body [{"documento": "..."}], or null when the body is not JSON. */
function documentsOf(body: string): string[] | null {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return null;
  }
  // A single object is treated as a list of one.
  const list = Array.isArray(value) ? value : [value];
  // Entries without a text under documento are skipped, so valid JSON that names nothing gives an
  // empty list; null is kept for a body that is not JSON.
  return list.flatMap((o) => (o && typeof o === 'object' && typeof (o as { documento?: unknown }).documento === 'string' ? [(o as { documento: string }).documento] : []));
}

addFunction('func_BaixarComanda', (call) => {
  const refused = loginOnly(call);
  if (refused) return refused;
  if (call.r.method !== 'POST' || call.words.length !== 1) return failed('func_BaixarComanda takes POST /KEY');
  const body = call.r.body.toString('utf8');
  const documentos = documentsOf(body);
  const dead = settleDead.get();
  // With a document chosen, a body that doesn't name it is settled as usual, and so is one that is
  // not JSON.
  if (dead && (dead.documento === undefined || documentos?.includes(dead.documento))) {
    // Done before anything is closed or recorded, so the caller can't tell a lost call from a lost
    // answer while the state here is unchanged.
    call.r.req.socket.destroy();
    return { body: '' };
  }
  const closed: string[] = [];
  for (const c of comandas) {
    // One body can close several comandas. Those already closed are passed over, so sending it
    // again closes nothing and keeps the first closing time.
    if (c.open && documentos?.includes(c.entry.DOCUMENTO!)) {
      c.open = false;
      c.closedAt = nowText();
      closed.push(c.entry.NUM_COMANDA!);
    }
  }
  // The body [{documento:70010}] gives 70010. Quotes or braces within the value prevent the match
  // and give null, so a JSON body is not taken for the sale's own.
  settlements.push({ at: nowText(), body, documentos, saleDocumento: /^\[\{documento:([^{}"]*)\}\]$/.exec(body)?.[1] ?? null, closed });
  changed();
  // The caller does not read this; the server reports what it closed.
  return { body: JSON.stringify(closed.map((n) => ({ NUM_COMANDA: n, baixada: 'S' }))) };
});

export const getComandas = addControl({
  method: 'GET', path: 'comandas', description: 'every comanda: its list entry, its items, open or closed (and when)',
  // An undefined time would vanish from the JSON; null keeps the key there for an open comanda.
  handle: () => comandas.map((c) => ({ numero: c.entry.NUM_COMANDA, open: c.open, closedAt: c.closedAt ?? null, entry: c.entry, items: c.items })),
});
export const postComandas = addControl({
  method: 'POST', path: 'comandas', description: '{ "numero": "10", "open": false } closes a comanda (true opens it again)',
  handle: ({ body }) => {
    const { numero, open } = parseJsonBody(body);
    const comanda = comandas.find((c) => c.entry.NUM_COMANDA === numero);
    // Checked before anything changes. The number must be sent as a text, since a JSON number
    // equals none of the kept ones.
    if (!comanda || typeof open !== 'boolean') throw new ControlError(400, 'a known "numero" and "open": true or false');
    comanda.open = open;
    // Reopening clears the closing time, so an open comanda carries none.
    comanda.closedAt = open ? undefined : nowText();
    changed();
    return OK;
  },
});
export const postComandasRestore = addControl({
  method: 'POST', path: 'comandas/restore', description: 'the comandas as in the fixtures again, every one open',
  // Unlike a reset, this leaves the recorded settlements in place.
  handle: () => (restore(), changed(), OK),
});
export const getSettlements = addControl({
  method: 'GET', path: 'settlements', description: 'every func_BaixarComanda body as received, the documents it named (null: not JSON), the sale\'s own settlement [{documento:X}] (saleDocumento: X) and the comandas it closed',
  handle: () => settlements,
});
