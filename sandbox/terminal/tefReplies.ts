// What the M-SiTef application answers to a sale it has run: a JSON object text with the twelve
// result keys, the merchant's and the customer's copies as plain text lines of at most 32
// columns (the terminal prints the customer's copy as one centred text).

export interface SaleFacts {
  /** SiTef's sequence number, six digits. */
  nsuSitef: string;
  /** The card network's sequence number, nine digits. */
  nsuHost: string;
  /** Six digits. */
  authCode: string;
  /** The card brand; by default one that fits the payment kind. */
  bandeira?: string;
  /** The sandbox's clock, for a sale whose "data"/"hora" are not digits. */
  now: Date;
}

type SaleMessage = Record<string, unknown>;

const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

/** "1250" -> "R$ 12,50"; a value that is not centavos digits is shown as it came. */
export function reais(valor: string): string {
  if (!/^\d+$/.test(valor)) return valor;
  const cents = valor.padStart(3, '0');
  const whole = cents.slice(0, -2).replace(/^0+(?=\d)/, '').replace(/\B(?=(\d{3})+$)/g, '.');
  return `R$ ${whole},${cents.slice(-2)}`;
}

/** "12345678000195" -> "12.345.678/0001-95"; anything else as it came. */
function cnpj(value: string): string {
  const m = /^(\d{2})(\d{3})(\d{3})(\d{4})(\d{2})$/.exec(value);
  return m ? `${m[1]}.${m[2]}.${m[3]}/${m[4]}-${m[5]}` : value;
}

/** The sale's moment from its "data" (yyyyMMdd) and "hora" (HHmmss): "02/03/2026 09:05:03". */
function when(message: SaleMessage, now: Date): string {
  const d = text(message.data);
  const h = text(message.hora);
  if (/^\d{8}$/.test(d) && /^\d{6}$/.test(h)) return `${d.slice(6)}/${d.slice(4, 6)}/${d.slice(0, 4)} ${h.slice(0, 2)}:${h.slice(2, 4)}:${h.slice(4)}`;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(now.getDate())}/${two(now.getMonth() + 1)}/${now.getFullYear()} ${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}`;
}

function kindLine(message: SaleMessage): string {
  return text(message.formaPagamento) === 'credito' ? 'CREDITO A VISTA' : 'DEBITO A VISTA';
}

function brand(message: SaleMessage, facts: SaleFacts): string {
  return facts.bandeira ?? (text(message.formaPagamento) === 'credito' ? 'MASTERCARD' : 'MAESTRO');
}

function receipt(copy: string, message: SaleMessage, facts: SaleFacts, closing: string[]): string {
  return [
    copy,
    `CNPJ: ${cnpj(text(message.CNPJ_CPF))}`,
    kindLine(message),
    brand(message, facts),
    `VALOR: ${reais(text(message.valor))}`,
    when(message, facts.now),
    `NSU SITEF: ${facts.nsuSitef}`,
    `CUPOM: ${text(message.numeroCupom)}`,
    ...closing,
  ].join('\n');
}

function reply(message: SaleMessage, facts: SaleFacts, values: { codresp: string; auth: string; nsuHost: string; merchant: string; customer: string; report: string }): string {
  return JSON.stringify({
    COD_AUTORIZACAO: values.auth,
    VIA_ESTABELECIMENTO: values.merchant,
    COMP_DADOS_CONF: `${text(message.data)}${text(message.hora)}${facts.nsuSitef}`,
    BANDEIRA: brand(message, facts),
    NUM_PARC: text(message.numParcelas) || '1',
    RELATORIO: values.report,
    REDE_AUT: 'SANDBOX',
    NSU_SITEF: facts.nsuSitef,
    VIA_CLIENTE: values.customer,
    TIPO_PARC: '00',
    CODRESP: values.codresp,
    NSU_HOST: values.nsuHost,
  });
}

export function approvedReply(message: SaleMessage, facts: SaleFacts): string {
  const closing = [`NSU HOST: ${facts.nsuHost}`, `AUT: ${facts.authCode}`, 'TRANSACAO APROVADA'];
  return reply(message, facts, {
    codresp: '0',
    auth: facts.authCode,
    nsuHost: facts.nsuHost,
    merchant: receipt('VIA ESTABELECIMENTO', message, facts, closing),
    customer: receipt('VIA CLIENTE', message, facts, closing),
    report: `${kindLine(message)} ${reais(text(message.valor))} APROVADA`,
  });
}

/** A declined sale: no authorisation, a response code other than "0", copies that say so. */
export function declinedReply(message: SaleMessage, codresp: string, facts: SaleFacts): string {
  const closing = ['TRANSACAO NEGADA', `CODIGO: ${codresp}`];
  return reply(message, facts, {
    codresp,
    auth: '',
    nsuHost: '',
    merchant: receipt('VIA ESTABELECIMENTO', message, facts, closing),
    customer: receipt('VIA CLIENTE', message, facts, closing),
    report: `${kindLine(message)} ${reais(text(message.valor))} NEGADA ${codresp}`,
  });
}
