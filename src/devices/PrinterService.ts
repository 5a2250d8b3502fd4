// The terminal's internal printer, reached through the native host's "printer" method. The reply
// is an integer that no caller reads; each message's key order is what the host expects.
import type { Platform } from '../platform/ports';
import { _sendFunctionToAndroid } from './nativeHost';
import { operationArgs, type HostOperation, type OperationValues } from './hostMessages';

export class PrinterService {
  constructor(private readonly host: Pick<Platform, 'device' | 'clock'>) {}

  sendPrinterText(text: string): Promise<unknown> {
    return this.send('printerText', { text, align: 'Centralizado', isBold: false, isUnderline: false, font: 'FONT B', fontSize: 0 });
  }

  jumpLine(n: number): Promise<unknown> {
    return this.send('jumpLine', { quant: Math.trunc(n) });
  }

  cutPaper(): Promise<unknown> {
    return this.send('cutPaper', { quant: 10 });
  }

  /** `text` is the receipt as Base64 text, passed on as it is. */
  printerCupomTEF(text: string): Promise<unknown> {
    return this.send('printerCupomTEF', { base64: text });
  }

  connectInternalImp(): Promise<unknown> {
    return this.send('printerConnectInternal', {});
  }

  private send<Op extends HostOperation<'device', 'printer'>>(operation: Op, values: OperationValues<'device', 'printer', Op>): Promise<unknown> {
    return _sendFunctionToAndroid({ channel: this.host.device, clock: this.host.clock }, 'printer', operationArgs('device', 'printer', operation, values));
  }
}
