// The terminal's internal printer, reached through the native host's "printer" method. The reply
// is an integer that no caller reads; each message's key order is what the host expects.
import type { DeviceChannel } from '../platform/ports';
import { _sendFunctionToAndroid } from './nativeHost';

export class PrinterService {
  constructor(private readonly device: DeviceChannel) {}

  sendPrinterText(text: string): Promise<unknown> {
    return this.send({
      text,
      align: 'Centralizado',
      isBold: false,
      isUnderline: false,
      font: 'FONT B',
      fontSize: 0,
      typePrinter: 'printerText',
    });
  }

  jumpLine(n: number): Promise<unknown> {
    return this.send({ quant: Math.trunc(n), typePrinter: 'jumpLine' });
  }

  cutPaper(): Promise<unknown> {
    return this.send({ quant: 10, typePrinter: 'cutPaper' });
  }

  /** `text` is the receipt as Base64 text, passed on as it is. */
  printerCupomTEF(text: string): Promise<unknown> {
    return this.send({ base64: text, typePrinter: 'printerCupomTEF' });
  }

  connectInternalImp(): Promise<unknown> {
    return this.send({ typePrinter: 'printerConnectInternal' });
  }

  private send(args: Record<string, unknown>): Promise<unknown> {
    return _sendFunctionToAndroid(this.device, 'printer', args);
  }
}
