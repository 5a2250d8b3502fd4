// ElginPay requests over the native host's device channel, "elginpay" method. The replies are
// texts that callers at most write to the diagnostic log.
import type { DeviceChannel } from '../platform/ports';
import { _sendFunctionToAndroid } from './nativeHost';

export class ElginpayService {
  constructor(private readonly device: DeviceChannel) {}

  /** Switches off ElginPay's own printing. */
  desativaImp(): Promise<unknown> {
    return this.send({ Value: '2', typeElginpay: 'ImpDesativa' });
  }

  /** The TEF administrative operation; resolves when the operator leaves it. */
  inicializarOperacaoAdministrativa(): Promise<unknown> {
    return this.send({ typeElginpay: 'IniciarOperacaoAdministrativa' });
  }

  inicializarCancelamento(data = ''): Promise<unknown> {
    return this.send({ Value: '', ref: '', data, typeElginpay: 'IniciarCancelamento' });
  }


  private send(args: Record<string, unknown>): Promise<unknown> {
    return _sendFunctionToAndroid(this.device, 'elginpay', args);
  }
}
