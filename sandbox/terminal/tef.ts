// The TEF application behind the native host: the "TEF" sale on the TEF channel and the
// "elginpay" requests on the device channel. Both are recorded by the terminal link (GET
// /__sandbox/channel); the answers are set here.
import { addControl, OK, ControlError } from '../routes';
import { changed, onReset } from '../state';
import { parseJsonBody } from '../http';
import { addDeviceMethod, addTefMethod, text } from './host';

// Until the sale's answers are played from the panel, every sale fails the way the TEF
// application reports a failed transaction.
const DEFAULT_SALE_REPLY = 'transaction_error';

const ELGINPAY_REPLIES: Record<string, string> = {
  ImpDesativa: '0',
  IniciarOperacaoAdministrativa: 'OPERACAO ADMINISTRATIVA FINALIZADA',
  IniciarCancelamento: 'CANCELAMENTO NAO REALIZADO',
};

let nextSales: string[] = [];
let elginpayReplies: Record<string, string> = { ...ELGINPAY_REPLIES };
onReset(() => {
  nextSales = [];
  elginpayReplies = { ...ELGINPAY_REPLIES };
});

addTefMethod('TEF', () => nextSales.shift() ?? DEFAULT_SALE_REPLY);

addDeviceMethod('elginpay', (args) => {
  const type = text(args.typeElginpay);
  const reply = elginpayReplies[type];
  if (reply === undefined) throw new Error(`unknown typeElginpay ${type}`);
  return reply;
});

addControl({
  method: 'GET', path: 'tef', description: 'the replies queued for the next TEF sales and the ElginPay replies',
  handle: () => ({ nextSales, defaultSaleReply: DEFAULT_SALE_REPLY, elginpay: elginpayReplies }),
});
addControl({
  method: 'POST', path: 'tef', description: '{ "reply": text } queues the TEF application\'s reply text for the next sale',
  handle: ({ body }) => {
    const { reply } = parseJsonBody(body);
    if (typeof reply !== 'string') throw new ControlError(400, 'reply text required');
    nextSales.push(reply);
    changed();
    return OK;
  },
});
addControl({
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
