// Every message the application sends to the terminal's native host, in one table: the channel,
// the method, the selector key and its values, the other keys of the args map in the order they
// are sent, and the reply. The services build their args maps from it, the sandbox's twins type
// their handlers with it, and the Android host plug-in checks its own table against it (the
// contract is written out as lines of text for its JUnit test by scripts/javaTests.ts).
//
// On the wire a call is `invoke(method, { args })`; the selector (typePrinter, typeElginpay)
// always comes last in the args map, after the operation's own keys.

/** The JSON kind of one value: a text, a whole number or a flag. */
export type ValueKind = 'text' | 'integer' | 'flag';

type KindType<K extends ValueKind> = K extends 'text' ? string : K extends 'integer' ? number : boolean;

/** An operation's keys with their kinds, in the order sent. */
type Keys = Readonly<Record<string, ValueKind>>;

interface SelectedMethod {
  readonly selector: string;
  readonly operations: Readonly<Record<string, Keys>>;
  readonly reply: ValueKind;
}

interface PlainMethod {
  readonly keys: Keys;
  readonly reply: ValueKind;
  /** For a reply that is the text of a JSON object: the keys the application reads, in order. */
  readonly result?: readonly string[];
}

export const HOST_MESSAGES = {
  device: {
    /** The internal printer; the reply is an integer no caller reads. */
    printer: {
      selector: 'typePrinter',
      operations: {
        printerText: { text: 'text', align: 'text', isBold: 'flag', isUnderline: 'flag', font: 'text', fontSize: 'integer' },
        jumpLine: { quant: 'integer' },
        cutPaper: { quant: 'integer' },
        /** base64: the TEF merchant receipt as Base64 text. */
        printerCupomTEF: { base64: 'text' },
        printerConnectInternal: {},
      },
      reply: 'integer',
    },
    /** The built-in scanner: the code read, or "error". The args map is empty. */
    scanner: { keys: {}, reply: 'text' },
    /** ElginPay requests; callers at most log the reply. */
    elginpay: {
      selector: 'typeElginpay',
      operations: {
        ImpDesativa: { Value: 'text' },
        IniciarOperacaoAdministrativa: {},
        IniciarCancelamento: { Value: 'text', ref: 'text', data: 'text' },
      },
      reply: 'text',
    },
  },
  tef: {
    /** One M-SiTef sale; the reply is "transaction_error" or the text of a JSON object of texts. */
    TEF: {
      keys: {
        opcaoTef: 'text', acaoTef: 'text', enderecoSitef: 'text', valor: 'text', formaPagamento: 'text',
        formaFinanciamento: 'text', numParcelas: 'text', comExterna: 'text', empresaSitef: 'text', operador: 'text',
        data: 'text', hora: 'text', numeroCupom: 'text', CNPJ_CPF: 'text', chaveExterna: 'text',
      },
      reply: 'text',
      /** The TEF application's result keys the host copies into the reply (TEFReturn reads them). */
      result: [
        'COD_AUTORIZACAO', 'VIA_ESTABELECIMENTO', 'COMP_DADOS_CONF', 'BANDEIRA', 'NUM_PARC', 'RELATORIO',
        'REDE_AUT', 'NSU_SITEF', 'VIA_CLIENTE', 'TIPO_PARC', 'CODRESP', 'NSU_HOST',
      ],
    },
  },
} as const satisfies Record<'device' | 'tef', Record<string, SelectedMethod | PlainMethod>>;

export type HostMessages = typeof HOST_MESSAGES;
export type HostChannelName = keyof HostMessages;
export type HostMethodName<C extends HostChannelName> = keyof HostMessages[C] & string;

type Values<K extends Keys> = { -readonly [P in keyof K]: KindType<K[P]> };

type MethodOf<C extends HostChannelName, M extends HostMethodName<C>> = HostMessages[C][M];

/** A selected method's operations, each with its own values (the selector apart). */
type OperationMap<C extends HostChannelName, M extends HostMethodName<C>> =
  MethodOf<C, M> extends { operations: infer O extends Record<string, Keys> } ? { [Op in keyof O]: Values<O[Op]> } : never;

/** The operation names of a method with a selector (never for a plain method). */
export type HostOperation<C extends HostChannelName, M extends HostMethodName<C>> = keyof OperationMap<C, M> & string;

/** An operation's own values, without the selector. */
export type OperationValues<C extends HostChannelName, M extends HostMethodName<C>, Op extends HostOperation<C, M>> = OperationMap<C, M>[Op];

/** The args map of one operation (selector included), or of a plain method. */
export type HostArgs<C extends HostChannelName, M extends HostMethodName<C>> =
  MethodOf<C, M> extends { selector: infer S extends string; operations: infer O extends Record<string, Keys> }
    ? { [Op in keyof O & string]: Values<O[Op]> & { [P in S]: Op } }[keyof O & string]
    : MethodOf<C, M> extends { keys: infer K extends Keys }
      ? Values<K>
      : never;

/** The reply's type as the host sends it. */
export type HostReply<C extends HostChannelName, M extends HostMethodName<C>> =
  MethodOf<C, M> extends { reply: infer R extends ValueKind } ? KindType<R> : never;

/** The methods of both channels (their names do not overlap) and each one's args map. */
export type AnyHostMethod = HostMethodName<'device'> | HostMethodName<'tef'>;
export type AnyHostArgs<M extends AnyHostMethod> = M extends HostMethodName<'device'>
  ? HostArgs<'device', M>
  : M extends HostMethodName<'tef'>
    ? HostArgs<'tef', M>
    : never;

function keysOf(channel: HostChannelName, method: string, operation?: string): { keys: Keys; selector?: string } {
  const entry = (HOST_MESSAGES[channel] as Record<string, SelectedMethod | PlainMethod>)[method];
  if (!entry) throw new Error(`no host method ${channel}/${method}`);
  if ('selector' in entry) {
    const keys = operation === undefined ? undefined : entry.operations[operation];
    if (!keys) throw new Error(`no ${entry.selector} ${String(operation)} for ${method}`);
    return { keys, selector: entry.selector };
  }
  return { keys: entry.keys };
}

/** An operation's args map: its keys in the table's order, then the selector. */
export function operationArgs<C extends HostChannelName, M extends HostMethodName<C>, Op extends HostOperation<C, M>>(
  channel: C,
  method: M,
  operation: Op,
  values: OperationValues<C, M, Op>,
): Extract<HostArgs<C, M>, Record<string, unknown>> {
  const { keys, selector } = keysOf(channel, method, operation);
  const args: Record<string, unknown> = {};
  const given = values as Record<string, unknown>;
  for (const key of Object.keys(keys)) args[key] = given[key];
  args[selector!] = operation;
  return args as Extract<HostArgs<C, M>, Record<string, unknown>>;
}

/** A plain method's args map, keys in the table's order. */
export function plainArgs<C extends HostChannelName, M extends HostMethodName<C>>(channel: C, method: M, values: NoInfer<HostArgs<C, M>>): HostArgs<C, M> {
  const { keys } = keysOf(channel, method);
  const args: Record<string, unknown> = {};
  const given = values as Record<string, unknown>;
  for (const key of Object.keys(keys)) args[key] = given[key];
  return args as HostArgs<C, M>;
}
