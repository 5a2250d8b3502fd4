// The M-SiTef card sale over the native host's TEF channel: one "TEF" call whose args map is the
// sale message below; the reply is "transaction_error" or the text of a JSON object of TEFReturn
// keys, and comes when the TEF application has finished (no time limit: a person is at the reader).
import type { Clock, Log, Random, TefChannel } from '../../platform/ports';
import { _sendFunctionToAndroid as sendToHost } from '../../devices/nativeHost';
import { plainArgs, type HostArgs } from '../../devices/hostMessages';
import { parseJson } from '../../numbers/json';
import { AppGlobals } from '../../state/AppGlobals';
import type { FormaPagamento } from './FormaPagamento';
import { TEFReturn } from './TEFReturn';
import { fourDigits, twoDigits } from '../../numbers/digits';

export const TRANSACTION_ERROR = 'transaction_error';

/** yyyyMMdd and HHmmss (24-hour) of one local time, Western digits. */
export function saleDateTime(at: Date): { data: string; hora: string } {
  return {
    data: fourDigits(at.getFullYear()) + twoDigits(at.getMonth() + 1) + twoDigits(at.getDate()),
    hora: twoDigits(at.getHours()) + twoDigits(at.getMinutes()) + twoDigits(at.getSeconds()),
  };
}

/** Six decimal digits, leading zeros kept. */
export function couponDigits(random: Random): string {
  return String(random.int(1_000_000)).padStart(6, '0');
}

/** What the journal keeps of a sale message before it goes to the TEF application. */
export interface TefSaleStart {
  couponNumber: string;
  data: string;
  hora: string;
}

/**
 * A TEF sale's reply as the host gives it: undefined for a failed transaction; rejects what is
 * not a JSON object of texts.
 */
export function readTefReply(reply: unknown): TEFReturn | undefined {
  if (reply === TRANSACTION_ERROR) return undefined;
  if (typeof reply !== 'string') throw new Error('TEF reply is not a text');
  return TEFReturn.fromJson(parseJson(reply));
}

export class MSitefService {
  /** The last reply as the TEF application sent it. */
  replyText: string | undefined;

  constructor(private readonly platform: { tef: TefChannel; clock: Clock; random: Random }, private readonly log: Log) {}

  /**
   * Runs one sale for `amountText` (centavos as digits). Resolves with the reply's record, or
   * undefined when the TEF application reports a failed transaction; rejects on a reply that is
   * not a JSON object of texts, or when the host fails.
   */
  async sendOptionSale(
    formaPagamento: FormaPagamento,
    amountText: string,
    /** Runs before the message is sent; false sends nothing (and resolves undefined). */
    beforeSend?: (start: TefSaleStart) => Promise<boolean>,
  ): Promise<TEFReturn | undefined> {
    AppGlobals.couponNumber = couponDigits(this.platform.random);
    const { data, hora } = saleDateTime(this.platform.clock.now());
    const message = plainArgs('tef', 'TEF', {
      opcaoTef: 'm_sitef',
      acaoTef: 'venda',
      enderecoSitef: AppGlobals.tefIp,
      valor: amountText,
      formaPagamento: formaPagamento.formaPagamento,
      formaFinanciamento: 'a_vista',
      numParcelas: '1',
      comExterna: '0',
      empresaSitef: '00000000',
      operador: '1',
      data,
      hora,
      numeroCupom: AppGlobals.couponNumber,
      CNPJ_CPF: AppGlobals.settingsCnpj,
      chaveExterna: '',
    });
    if (beforeSend && !(await beforeSend({ couponNumber: AppGlobals.couponNumber, data, hora }))) throw new Error('TEF sale not started');
    this.log.log('TEF sale: ' + JSON.stringify(message));
    const reply = await this._sendFunctionToAndroid(message);
    const record = readTefReply(reply);
    if (record !== undefined) this.replyText = reply as string;
    return record;
  }

  _sendFunctionToAndroid(message: HostArgs<'tef', 'TEF'>): Promise<unknown> {
    return sendToHost({ channel: this.platform.tef, clock: this.platform.clock }, 'TEF', message);
  }
}
