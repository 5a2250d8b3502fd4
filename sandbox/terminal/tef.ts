// The TEF application behind the native host: the "TEF" sale on the TEF channel and the
// "elginpay" requests on the device channel. Both are recorded by the terminal link (GET
// /__sandbox/channel); the answers are set here.
//
// A sale takes the next queued reply; with none queued it fails at once ("transaction_error"),
// unless the scenario tef-manual is on: then it waits, as the M-SiTef application waits on the
// customer, until the panel (or a test) approves, declines or fails it.
//
// A waiting sale whose page went away (a reload) is dropped, unless the scenario tef-restored is
// on: then it still waits, and its answer is kept, as the Android shell keeps the result of an
// activity whose page was recreated, for the next page to take once (target tefRestored).
import { randomInt } from 'node:crypto';
import { addControl, addTarget, OK, ControlError, type TerminalSession } from '../routes';
import { changed, defineScenario, nowText, onReset, scenario } from '../state';
import { parseJsonBody } from '../http';
import { addDeviceMethod, addTefMethod, text } from './host';
import { openSessions } from './link';
import { approvedReply, declinedReply, type SaleFacts } from './tefReplies';

defineScenario('tef-manual', 'a TEF sale with no reply queued waits for POST tef/approve, tef/decline or tef/error (the panel\'s buttons)');
defineScenario('tef-restored', 'a waiting TEF sale outlives its page (a reload): its answer is kept for the next page, as a terminal hands back the result of an activity Android recreated');

// How the TEF application reports a failed transaction.
const DEFAULT_SALE_REPLY = 'transaction_error';

/**
 * Serves both as the start values of elginpayReplies and as the list of types that POST elginpay
 * checks names against. The handler reads the copy, so replies set during a run leave these texts
 * as they are.
 */
const ELGINPAY_REPLIES: Record<string, string> = {
  ImpDesativa: '0',
  IniciarOperacaoAdministrativa: 'OPERACAO ADMINISTRATIVA FINALIZADA',
  IniciarCancelamento: 'CANCELAMENTO NAO REALIZADO',
};

/** A reply text as it is, or one built from the sale when it comes. */
type QueuedReply = string | { approve: true; bandeira?: string } | { decline: string };

/**
 * One sale held open in manual mode. answer is the resolve function of the promise the TEF method
 * returned, so calling it settles the sale; session ties the sale to its application link.
 */
interface PendingSale {
  message: Record<string, unknown>;
  at: string;
  session: TerminalSession;
  answer(reply: string): void;
}

let nextSales: QueuedReply[] = [];
let pending: PendingSale[] = [];
let last: { message: Record<string, unknown>; reply: string; at: string } | null = null;
let nsu = 0;
let elginpayReplies: Record<string, string> = { ...ELGINPAY_REPLIES };
/** The answer of a sale whose page had gone, for the next page to take. */
let restored: string | null = null;
onReset(() => {
  for (const sale of pending) sale.answer(DEFAULT_SALE_REPLY);
  pending = [];
  restored = null;
  nextSales = [];
  last = null;
  nsu = 0;
  elginpayReplies = { ...ELGINPAY_REPLIES };
});

/**
 * Each call uses up one number, for a decline as for an approval: the first after a reset gives
 * nsuSitef "000001", the next "000002".
 */
function facts(bandeira?: string): SaleFacts {
  nsu++;
  // Draws from 0 to 10^n - 1 and pads on the left, so the width is fixed: 42 with n = 6 becomes
  // "000042".
  const digits = (n: number) => String(randomInt(10 ** n)).padStart(n, '0');
  return { nsuSitef: String(nsu).padStart(6, '0'), nsuHost: digits(9), authCode: digits(6), bandeira, now: new Date() };
}

/**
 * Runs when the sale arrives, not when the reply is queued, because the receipt needs the sale's
 * own fields. Numbers are therefore given out in the order the replies are built.
 */
function build(queued: QueuedReply, message: Record<string, unknown>): string {
  if (typeof queued === 'string') return queued;
  if ('approve' in queued) return approvedReply(message, facts(queued.bandeira));
  return declinedReply(message, queued.decline, facts());
}

function answered(message: Record<string, unknown>, reply: string): string {
  last = { message, reply, at: nowText() };
  changed();
  return reply;
}

/** The sales still waiting, oldest first; a sale whose page has gone is dropped (unless tef-restored). */
function waiting(): PendingSale[] {
  if (scenario('tef-restored')) return pending;
  const open = openSessions();
  pending = pending.filter((sale) => open.has(sale.session));
  return pending;
}

addTarget('tefRestored', (method) => {
  if (method !== 'take') throw new Error(`unknown ${method}`);
  const reply = restored;
  restored = null;
  return reply;
});

addTefMethod('TEF', (args, session) => {
  // A queued reply is used first, even in manual mode. The test is against undefined because an
  // empty text is a valid queued reply.
  const queued = nextSales.shift();
  if (queued !== undefined) return answered(args, build(queued, args));
  if (!scenario('tef-manual')) return answered(args, DEFAULT_SALE_REPLY);
  // The promise stays open until answerPending or a reset calls the stored resolve.
  return new Promise<string>((resolve) => {
    pending.push({ message: args, at: nowText(), session, answer: resolve });
    changed();
  });
});

/** Answers the oldest waiting sale with the reply built from it. */
function answerPending(make: (message: Record<string, unknown>) => string): { ok: true; reply: string } {
  const sale = waiting().shift();
  if (!sale) throw new ControlError(409, 'no TEF sale is waiting');
  const reply = answered(sale.message, make(sale.message));
  // recorded as the sale's reply either way; a page gone keeps it for the next one
  if (!openSessions().has(sale.session)) restored = reply;
  sale.answer(reply);
  return { ok: true, reply };
}

function bandeiraOf(body: Record<string, unknown>): string | undefined {
  // Undefined lets the reply builder pick a brand from formaPagamento; null is not a text and gets
  // a 400.
  if (body.bandeira === undefined) return undefined;
  if (typeof body.bandeira !== 'string') throw new ControlError(400, 'bandeira must be a text');
  return body.bandeira;
}

function codrespOf(value: unknown): string {
  if (value === undefined) return '05';
  // The zero test is on the number, so "00" and "000" are refused along with "0", the code of an
  // approval. A JSON number such as 5 is refused too: the code must be a text.
  if (typeof value !== 'string' || !/^\d{1,3}$/.test(value) || Number(value) === 0) throw new ControlError(400, 'codresp must be digits other than "0"');
  return value;
}

addDeviceMethod('elginpay', (args) => {
  const type = text(args.typeElginpay);
  // Looked up at each request, so a text set through POST elginpay holds for later requests until
  // a reset.
  const reply = elginpayReplies[type];
  if (reply === undefined) throw new Error(`unknown typeElginpay ${type}`);
  return reply;
});

export const getTef = addControl({
  method: 'GET', path: 'tef', description: 'the TEF application: manual mode, the sale waiting (valor, formaPagamento, numeroCupom, message), the replies queued, the last reply, the ElginPay replies',
  handle: () => {
    // Calling waiting() first also refreshes pending, so the count below leaves out sales whose
    // session has closed.
    const [first] = waiting();
    return {
      manual: scenario('tef-manual') !== undefined,
      pending: first ? { valor: first.message.valor, formaPagamento: first.message.formaPagamento, numeroCupom: first.message.numeroCupom, message: first.message, at: first.at } : null,
      waiting: pending.length,
      nextSales,
      defaultSaleReply: DEFAULT_SALE_REPLY,
      last,
      elginpay: elginpayReplies,
    };
  },
});
export const postTef = addControl({
  method: 'POST', path: 'tef', description: 'queues the reply to the next TEF sale: { "reply": text } as it is, { "approve": true } (optional "bandeira") or { "decline": "05" } built from the sale',
  handle: ({ body }) => {
    const b = parseJsonBody(body);
    // The fields are tried in order: a text reply wins over approve, and approve over decline.
    // Brand and code are checked here, so a bad one fails this request and not the later sale.
    if (typeof b.reply === 'string') nextSales.push(b.reply);
    else if (b.approve === true) nextSales.push({ approve: true, bandeira: bandeiraOf(b) });
    else if (b.decline !== undefined) nextSales.push({ decline: codrespOf(b.decline) });
    else throw new ControlError(400, 'reply text, "approve": true or "decline": code required');
    changed();
    return OK;
  },
});
export const postTefApprove = addControl({
  method: 'POST', path: 'tef/approve', description: '{ "bandeira"?: text } approves the waiting TEF sale: CODRESP "0", both copies; answers { "ok", "reply" }',
  handle: ({ body }) => {
    // The body is checked before a sale is taken, so a 400 leaves the sale waiting.
    const bandeira = bandeiraOf(parseJsonBody(body));
    return answerPending((message) => approvedReply(message, facts(bandeira)));
  },
});
export const postTefDecline = addControl({
  method: 'POST', path: 'tef/decline', description: '{ "codresp": "05" } declines the waiting TEF sale; the customer copy says so; answers { "ok", "reply" }',
  handle: ({ body }) => {
    // Without a codresp the decline carries "05".
    const codresp = codrespOf(parseJsonBody(body).codresp);
    return answerPending((message) => declinedReply(message, codresp, facts()));
  },
});
export const postTefError = addControl({
  method: 'POST', path: 'tef/error', description: 'the waiting TEF sale fails: "transaction_error"',
  // No facts() call here, so a failed sale does not advance the sequence number.
  handle: () => answerPending(() => DEFAULT_SALE_REPLY),
});
export const postElginpay = addControl({
  method: 'POST', path: 'elginpay', description: '{ "typeElginpay": ..., "reply": text } sets what ElginPay answers to that request',
  handle: ({ body }) => {
    const { typeElginpay, reply } = parseJsonBody(body);
    if (typeof typeElginpay !== 'string' || !(typeElginpay in ELGINPAY_REPLIES) || typeof reply !== 'string') {
      throw new ControlError(400, 'a known typeElginpay and a reply text required');
    }
    elginpayReplies[typeElginpay] = reply;
    changed();
    return OK;
  },
});
