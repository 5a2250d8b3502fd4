// The shape every record read back must have before anything uses it: a record whose checksum
// holds can still be of the wrong shape (written by another version, or by hand), and one field of
// the wrong type (a null payment, a cart that is not a list) would throw deep inside a screen.
//
// The shape is declared once, field by field, beside nothing else: each `shape<T>` must name every
// field of T, marking exactly the optional ones `optional(...)`, so a field added to the record's
// types (the parts of a split payment, say) fails the type check until it is added here too.
import type {
  CartLineRecord, NfceRecord, OrderRecord, PartRecord, PaymentKind, PaymentRecord, PrintRecord, SaleRecord, SaleStage, TefRecord,
} from './saleRecord';

/** null when the value fits; else what is wrong with it, at which path. */
export type Check = (value: unknown, path: string) => string | null;
/** A check of an optional field: absent (undefined) fits. */
export type Optional = Check & { readonly optional: true };

type Fields<T> = { [K in keyof T]-?: undefined extends T[K] ? Optional : Check };

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

export const text: Check = (v, path) => (typeof v === 'string' ? null : `${path} is not a text`);
export const number: Check = (v, path) => (typeof v === 'number' && Number.isFinite(v) ? null : `${path} is not a number`);
export const integer: Check = (v, path) => (Number.isSafeInteger(v) ? null : `${path} is not an integer`);
export const flag: Check = (v, path) => (typeof v === 'boolean' ? null : `${path} is not true or false`);

export function optional(check: Check): Optional {
  return Object.assign((v: unknown, path: string) => (v === undefined ? null : check(v, path)), { optional: true as const });
}

/** One of the texts of a union, every member named (a member added to the union must be added). */
export function oneOf<T extends string>(members: Record<T, true>): Check {
  const allowed = new Set<string>(Object.keys(members));
  return (v, path) => (typeof v === 'string' && allowed.has(v) ? null : `${path} is not one of ${[...allowed].join(', ')}`);
}

export function list(item: Check): Check {
  return (v, path) => {
    if (!Array.isArray(v)) return `${path} is not a list`;
    for (let i = 0; i < v.length; i++) {
      const problem = item(v[i], `${path}[${i}]`);
      if (problem !== null) return problem;
    }
    return null;
  };
}

/** An object with these fields (others are left alone: a newer version's additions). */
export function shape<T>(fields: Fields<T>): Check {
  const entries = Object.entries(fields) as Array<[string, Check]>;
  return (v, path) => {
    if (!isObject(v)) return `${path} is not an object`;
    for (const [key, check] of entries) {
      const problem = check(v[key], path === '' ? key : `${path}.${key}`);
      if (problem !== null) return problem;
    }
    return null;
  };
}

const stage = oneOf<SaleStage>({
  paying: true, paid: true, posting: true, posted: true, issued: true, rejected: true, done: true, abandoned: true, aside: true, cancelled: true,
  duplicate: true, returned: true,
});
const kind = oneOf<PaymentKind>({ cash: true, cardMachine: true, pix: true, credito: true, debito: true });

const cartLine = shape<CartLineRecord>({
  numComanda: text, codigo: text, descricao: text, unidade: text, valorUnitario: text, quantidade: text,
  valorTotal: text, valorDesconto: text, valorAcrescimo: text, documento: text, codVend: text,
});

const tef = shape<TefRecord>({ couponNumber: text, data: text, hora: text, reply: optional(text) });

const payment = shape<PaymentRecord>({
  kind, idForma: integer, amount: number, change: optional(text), pixHash: optional(text), pixCreatedAt: optional(text), tef: optional(tef),
});

const part = shape<PartRecord>({
  kind, idForma: integer, amount: number, valorForma: number, state: oneOf<PartRecord['state']>({ taking: true, taken: true }),
  pixHash: optional(text), pixCreatedAt: optional(text), tef: optional(tef),
});

/** The consumer's CPF (11 digits) or CNPJ (14). */
const cpfCnpj: Check = (v, path) => (typeof v === 'string' && /^(\d{11}|\d{14})$/.test(v) ? null : `${path} is not a CPF or CNPJ`);

const order = shape<OrderRecord>({
  orderId: text, document: text, route: oneOf<OrderRecord['route']>({ device: true, tef: true }), posts: integer, failed: flag,
});

const nfce = shape<NfceRecord>({ status: oneOf<NfceRecord['status']>({ C: true, R: true }), number: text, xml: text, message: text });

const print = shape<PrintRecord>({ at: text, what: oneOf<PrintRecord['what']>({ danfe: true, reprint: true, tefCopy: true }) });

export const saleRecordShape = shape<SaleRecord>({
  saleId: text, seq: integer, startedAt: text, day: text, operator: text, cart: list(cartLine), total: number, stage, payment,
  order: optional(order), nfce: optional(nfce), comandas: list(shape<SaleRecord['comandas'][number]>({ documento: text, settled: flag })),
  prints: list(print), pixLeft: optional(flag), supersededBy: optional(text), lateOrderEnded: optional(flag),
  parts: optional(list(part)), discount: optional(number), cpfCnpj: optional(cpfCnpj),
});

/** What is wrong with a value read as a sale record, or null when it is one. */
export function recordProblem(value: unknown): string | null {
  return saleRecordShape(value, '');
}
