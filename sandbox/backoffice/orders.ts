// Sale orders: func_ReceberPedido takes them (two URL forms, each with its own authorization),
// func_ConsultarPedido follows each order's status on a schedule counted in polls, and
// func_ConsultarPedidoXML hands out the authorised NFC-e once the status is "C".
import { addFunction, failed, unauthorized, type Answer, type BackOfficeCall } from './service';
import { context } from '../context';
import { addControl, ControlError, OK } from '../routes';
import { parseJsonBody } from '../http';
import { changed, defineTypedScenario, nowText, onReset } from '../state';
import { oneOf, text, wholeNumber } from './options';
import { firstNoteNumber, issueNfce, type PostedDocument } from './orderNfce';

type Status = 'P' | 'E' | 'C' | 'R';
type Final = 'C' | 'R';

const DEFAULT_REJECTION = 'Rejeição 778: Informado NCM inexistente [nItem:1]';

/**
 * Fills in the defaults and throws on a value of the wrong kind, so a bad choice is refused when
 * it is made and not at a later poll. A null falls back to the default in the other options, but
 * is refused for notaNumber.
 */
function readSchedule(o: Record<string, unknown>) {
  const nota = o.notaNumber;
  if (nota !== undefined && typeof nota !== 'string' && typeof nota !== 'number') throw new Error('"notaNumber" must be a text or a number');
  return {
    empty: wholeNumber(o, 'empty', 2),
    pending: wholeNumber(o, 'pending', 1),
    pendingStatus: oneOf(o, 'pendingStatus', ['P', 'E'] as const, 'P'),
    final: oneOf(o, 'final', ['C', 'R', 'never', 'P', 'E'] as const, 'C'),
    message: text(o, 'message', DEFAULT_REJECTION),
    /** sent as it is: a number goes out as a JSON number */
    notaNumber: nota as string | number | undefined,
  };
}

type Schedule = ReturnType<typeof readSchedule>;
/**
 * Applies while no order-status scenario is chosen: "[]" twice, "P" once, then "C".
 */
const DEFAULT_SCHEDULE: Schedule = readSchedule({});

const orderStatus = defineTypedScenario('order-status',
  'func_ConsultarPedido answers "[]" { "empty": 2 } times, then { "pendingStatus": "P" } (or "E") { "pending": 1 } times, then { "final": "C" } ("R" with { "message" }, "never": "[]" from then on, "P"/"E": pending for ever); { "notaNumber": "..." } is the cod_vnd_nota',
  readSchedule);

/**
 * Once final is set, status equals it and message is filled; notaNumber and authorisedAt are
 * filled only for "C". nNF is given at the first post and does not change, while polls goes on
 * counting after the end.
 */
interface Order {
  id: string;
  device: string;
  postedAt: Date;
  document: PostedDocument;
  nNF: number;
  polls: number;
  /** the last status answered; null while the polls get "[]" */
  status: Status | null;
  /** once "C" or "R" was answered it stays */
  final: Final | null;
  /** set from the panel: the next poll answers this */
  forced: { status: Final; message?: string } | null;
  message: string;
  notaNumber: string | number;
  nfce?: { base64: string; key: string; nProt: string };
  authorisedAt?: Date;
}

/**
 * One entry for each post that passed the URL and authorization checks, repeats and unreadable
 * bodies included. The orders map holds one entry per id, so the two can differ in length.
 */
interface Post {
  at: string;
  url: string;
  form: 'device' | 'tef';
  device: string;
  contentType: string;
  /** the body as received */
  body: string;
  /** the body read as JSON, or null */
  document: unknown;
  id: string | null;
}

const posts: Post[] = [];
const orders = new Map<string, Order>();
/**
 * The next number to give out. A reset starts it again together with the orders, so the same posts
 * get the same numbers.
 */
let nextNote = firstNoteNumber();
onReset(() => {
  posts.length = 0;
  orders.clear();
  nextNote = firstNoteNumber();
});

/** The two forms: /pathKey/deviceId with the login value, /orderPathKey/orderPathDevice with the enterprise one. */
function formOf(call: BackOfficeCall): Answer | 'device' | 'tef' {
  const d = context().deployment();
  const [key, device] = call.words;
  if (call.words.length !== 2 || !device) return failed('func_ReceberPedido takes POST /KEY/DEVICE');
  // Both segments must match for the TEF form; with only one matching, the call is judged as the
  // device form. The key is checked before the authorization, so a wrong key gives a failure and
  // not "unauthorized".
  const tef = key === d.orderPathKey && device === d.orderPathDevice;
  if (!tef && key !== d.pathKey) return failed('invalid access key');
  if (call.auth !== (tef ? 'enterprise' : 'login')) return unauthorized;
  return tef ? 'tef' : 'device';
}

addFunction('func_ReceberPedido', (call) => {
  const { r } = call;
  if (r.method !== 'POST') return failed('func_ReceberPedido takes POST');
  const form = formOf(call);
  // A string is the form's name; anything else is the refusal, sent on as it is.
  if (typeof form !== 'string') return form;
  const body = r.body.toString('utf8');
  let document: unknown = null;
  try {
    document = JSON.parse(body);
  } catch {
    // recorded as received; the server cannot read it
  }
  // JSON null, a number or a text becomes an empty document, which then fails for want of an id.
  const doc = (document && typeof document === 'object' ? document : {}) as PostedDocument;
  const id = typeof doc.pedido?.id === 'string' && doc.pedido.id !== '' ? doc.pedido.id : null;
  const device = call.words[1]!;
  // Recorded before the id is checked, so the panel also shows documents that are refused just
  // below.
  posts.push({ at: nowText(), url: r.rawUrl, form, device, contentType: r.req.headers['content-type'] ?? '', body, document, id });
  changed();
  if (id === null) return failed('invalid order document');
  // A repeated post of a known id gets the same answer but keeps the first document, note number
  // and poll count; only the list of posts grows. Without this check a resend would use up a
  // second number.
  if (!orders.has(id)) {
    orders.set(id, {
      id, device, postedAt: new Date(), document: doc, nNF: nextNote++, polls: 0, status: null, final: null, forced: null,
      message: '', notaNumber: '',
    });
  }
  return { body: JSON.stringify([{ id, resultado: 'Pedido recebido' }]) };
});

/** The order named by the "id='...'" segment, quotes as sent; undefined when none is known. */
function orderOf(call: BackOfficeCall): Answer | Order | undefined {
  if (call.auth !== 'login') return unauthorized;
  if (call.words[0] !== context().deployment().pathKey) return failed('invalid access key');
  // Matched on the undecoded segment and decoded afterwards, so a quote inside the id has to come
  // encoded: id='a%27b' names the order a'b.
  const m = /^id='([^']*)'$/.exec(call.rawWords[1] ?? '');
  if (!m) return failed(`invalid condition: ${call.rawWords[1] ?? ''}`);
  let id: string;
  try {
    id = decodeURIComponent(m[1]!);
  } catch {
    // decodeURIComponent throws on a malformed escape such as "%zz".
    return failed('invalid condition');
  }
  return orders.get(id);
}

/**
 * Ends the order for good, since poll no longer consults the schedule once final is set. A given
 * message counts only for "R", where it goes before the schedule's. The moment of this poll
 * becomes the authorisation time that the XML carries later.
 */
function settle(o: Order, status: Final, schedule: Schedule, message?: string): void {
  o.final = status;
  o.message = status === 'R' ? message ?? schedule.message : 'Autorizado o uso da NF-e';
  if (status === 'C') {
    // A number chosen in the scenario stays a number in the JSON; the order's own note number goes
    // out as text.
    o.notaNumber = schedule.notaNumber ?? String(o.nNF);
    o.authorisedAt = new Date();
  }
}

/** One poll: moves the order along its schedule and answers the status it has now. */
function poll(o: Order): string {
  // Read anew at each poll, so a scenario chosen midway also applies to orders already posted,
  // with the polls they have had so far.
  const schedule = orderStatus.get() ?? DEFAULT_SCHEDULE;
  if (!o.final) {
    const n = o.polls;
    // A status forced from the panel goes before the schedule, whatever the count. Otherwise n is
    // the number of earlier polls: with empty 2 and pending 1, n = 0 and 1 are empty, 2 is
    // pending, and 3 takes the final choice.
    if (o.forced) settle(o, o.forced.status, schedule, o.forced.message);
    else if (n < schedule.empty) o.status = null;
    else if (n < schedule.empty + schedule.pending) o.status = schedule.pendingStatus;
    else if (schedule.final === 'never') o.status = null;
    else if (schedule.final === 'P' || schedule.final === 'E') o.status = schedule.final;
    else settle(o, schedule.final, schedule);
    // settle sets only final; status is brought level here so that this same poll already answers
    // it.
    if (o.final) o.status = o.final;
  }
  o.polls++;
  changed();
  if (o.status === null) return '[]';
  return JSON.stringify([{
    status_envio: o.status,
    msg_interativa: o.final ? o.message : '',
    cod_vnd_nota: o.final === 'C' ? o.notaNumber : '',
  }]);
}

addFunction('func_ConsultarPedido', (call) => {
  if (call.r.method !== 'GET' || call.words.length !== 2) return failed("func_ConsultarPedido takes GET /KEY/id='...'");
  const order = orderOf(call);
  if (order === undefined) return { body: '[]' };
  // Only an order has an id; without one, the value is a refusal from orderOf and goes out as it
  // is.
  return 'id' in order ? { body: poll(order) } : order;
});

addFunction('func_ConsultarPedidoXML', (call) => {
  if (call.r.method !== 'GET' || call.words.length !== 3 || call.words[2] !== 'XML') return failed("func_ConsultarPedidoXML takes GET /KEY/id='...'/XML");
  const order = orderOf(call);
  if (order === undefined) return { body: '[]' };
  if (!('id' in order)) return order;
  // Reading the XML does not count as a poll, so an order that is not polled never gets here as
  // "C".
  if (order.final !== 'C') return { body: '[]' };
  // The note is built at the first request and kept, so later requests return the very same text.
  if (!order.nfce) {
    // authorisedAt is present because settle sets it together with the final "C".
    const { xml, key, nProt } = issueNfce({ ...order, authorisedAt: order.authorisedAt! });
    order.nfce = { base64: Buffer.from(xml, 'utf8').toString('base64'), key, nProt };
    changed();
  }
  return { body: JSON.stringify([{ documento_xml_resposta: order.nfce.base64, cod_vnd_nota: order.notaNumber }]) };
});

/**
 * What the panel sees of an order: note number and message stay null until they are final, and
 * accessKey until the XML has been asked for.
 */
function view(o: Order | undefined) {
  if (!o) return null;
  return {
    polls: o.polls, status: o.status, final: o.final, forced: o.forced?.status ?? null, nNF: o.nNF,
    notaNumber: o.final === 'C' ? o.notaNumber : null, message: o.final ? o.message : null, accessKey: o.nfce?.key ?? null,
  };
}

export const getOrders = addControl({
  method: 'GET', path: 'orders', description: 'every order posted, in order: URL form, device, body as received, the document read from it, its status',
  // Posts with the same id show the same state, that of the one order they share.
  handle: () => posts.map((p) => ({ ...p, state: p.id === null ? null : view(orders.get(p.id)) })),
});
export const postOrdersStatus = addControl({
  method: 'POST', path: 'orders/status', description: '{ "id": ..., "status": "C" | "R" (optional "message") } the order\'s next poll answers that; "status": null leaves it to the schedule',
  handle: ({ body }) => {
    const { id, status, message } = parseJsonBody(body);
    const order = typeof id === 'string' ? orders.get(id) : undefined;
    if (!order) throw new ControlError(404, 'no such order');
    if (status !== 'C' && status !== 'R' && status !== null) throw new ControlError(400, '"status" must be "C", "R" or null');
    if (message !== undefined && typeof message !== 'string') throw new ControlError(400, '"message" must be a text');
    // Refused even for a null status, since an answer already given as final is not taken back.
    if (order.final) throw new ControlError(409, `the order is final already (${order.final})`);
    // Nothing changes until the next poll, so a later call can still replace the status or, with
    // null, withdraw it.
    order.forced = status === null ? null : { status, message };
    changed();
    return OK;
  },
});
