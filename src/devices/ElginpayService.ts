// ElginPay requests over the native host's device channel, "elginpay" method. The replies are
// texts that callers at most write to the diagnostic log.
import type { Platform } from '../platform/ports';
import { _sendFunctionToAndroid } from './nativeHost';
import { operationArgs, type HostOperation, type OperationValues } from './hostMessages';

export class ElginpayService {
  constructor(private readonly host: Pick<Platform, 'device' | 'clock'>) {}

  /** Switches off ElginPay's own printing. */
  desativaImp(): Promise<unknown> {
    return this.send('ImpDesativa', { Value: '2' });
  }

  /** The TEF administrative operation; resolves when the operator leaves it. */
  inicializarOperacaoAdministrativa(): Promise<unknown> {
    return this.send('IniciarOperacaoAdministrativa', {});
  }

  inicializarCancelamento(data = ''): Promise<unknown> {
    return this.send('IniciarCancelamento', { Value: '', ref: '', data });
  }

  private send<Op extends HostOperation<'device', 'elginpay'>>(operation: Op, values: OperationValues<'device', 'elginpay', Op>): Promise<unknown> {
    return _sendFunctionToAndroid({ channel: this.host.device, clock: this.host.clock }, 'elginpay', operationArgs('device', 'elginpay', operation, values));
  }
}
