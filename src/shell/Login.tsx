// The login screen: gathers the device's configuration each time it is created, then lets an
// operator log in against the back office.
import type { Signal } from '@preact/signals-core';
import type { AppContext } from '../state/AppContext';
import type { Screen } from '../ui/navigator';
import { domView } from '../ui/domView';
import { buildLoginView, loginFields, type LoginFields } from './loginView';
import type { EarlyLogin } from './earlyLogin';
import { AppGlobals } from '../state/AppGlobals';
import { CartInfo } from '../sale/CartInfo';
import { auth } from '../state/auth';
import { backOfficeLink, cloudLink } from '../state/links';
import { getConfigDevice, getToken } from '../backoffice/cloudClient';
import type { LoginClass } from '../backoffice/LoginClass';
import { loginFunc } from '../backoffice/loginClient';
import { ImpV2 } from '../devices/ImpV2';
import { findPrinter } from '../devices/bluetoothPrinter';
import { errorText } from '../platform/errors';
import { BACKOFFICE_MARK, mark } from '../platform/marks';

export const EMPTY_FIELDS = 'Preencha o código e a senha.';
export const REFUSED = 'Código ou senha incorretos.';
/** "Entrar" with no back-office address: the device configuration could not be fetched. */
export const CLOUD_UNREACHABLE = 'Não foi possível acessar o serviço de configuração.';

export class LoginController {
  readonly user: Signal<string>;
  readonly password: Signal<string>;
  readonly status: Signal<string>;
  /** Login calls in flight: the screen shows a progress indicator while any is. */
  readonly pending: Signal<number>;
  /** The start sequence's cloud login and device configuration; settles, never rejects. */
  private configuring: Promise<void> | null = null;
  /** The device configuration asked for again by "Entrar", while it is under way. */
  private retrying: Promise<void> | null = null;

  /** `fields`: the signals of a view already in the page (the first download's), else new ones. */
  constructor(
    private readonly app: AppContext,
    fields: LoginFields = loginFields(),
  ) {
    this.user = fields.user;
    this.password = fields.password;
    this.status = fields.status;
    this.pending = fields.pending;
  }

  /**
   * Steps 1 to 4 start one after the other; none waits for another. The promise settles when all
   * of them have (the screen does not wait for it).
   */
  startSequence(): Promise<void> {
    const { platform, log } = this.app;
    const steps = [
      findPrinter(platform.btPrinter, log).then((device) => {
        if (device) AppGlobals.printerDevice = device;
      }),
      ImpV2.initImp(platform.sunmi).then(
        () => undefined,
        (e: unknown) => log.log('Sunmi printer service: ' + errorText(e)),
      ),
      this.readAndroidId().catch((e: unknown) => log.log('Android ID unavailable: ' + errorText(e))),
      (this.configuring = this.cloudLogin()),
    ];
    return Promise.all(steps).then(() => undefined);
  }

  private async readAndroidId(): Promise<void> {
    AppGlobals.deviceId = await this.app.platform.deviceInfo.getAndroidId();
  }

  private async cloudLogin(): Promise<void> {
    const { platform, log } = this.app;
    let token: string;
    try {
      await this.app.ready;
      token = await getToken(cloudLink(platform.http), AppGlobals.cloudLoginEmail, AppGlobals.cloudLoginPassword);
      AppGlobals.cloudToken = token;
    } catch (e) {
      log.log('cloud login failed: ' + errorText(e));
      return;
    }
    try {
      await this.readAndroidId();
    } catch (e) {
      log.log('Android ID unavailable, configuring with the last one: ' + errorText(e));
    }
    try {
      await getConfigDevice(cloudLink(platform.http), token, AppGlobals.deviceId, AppGlobals);
    } catch (e) {
      log.log('device configuration failed: ' + errorText(e));
    }
    if (AppGlobals.hostname !== '') mark(BACKOFFICE_MARK);
  }

  /**
   * True once the back office's address is known. Pressed before the device configuration arrived,
   * it waits for it rather than fail on an address that is only empty because it has not come yet;
   * when the configuration never came (the cloud service unreachable), it is asked for again now.
   */
  private async backOfficeKnown(): Promise<boolean> {
    if (AppGlobals.hostname === '' && this.configuring) await this.configuring;
    if (AppGlobals.hostname !== '') return true;
    // no Promise.prototype.finally in the ES2017 library the terminals' WebView is held to
    const done = () => void (this.retrying = null);
    this.retrying ??= this.cloudLogin().then(done, done);
    this.configuring = this.retrying;
    await this.retrying;
    return AppGlobals.hostname !== '';
  }

  /** Settles once the start sequence's device configuration has (address known or not). */
  configured(): Promise<void> {
    return this.configuring ?? Promise.resolve();
  }

  /** Shown again (the main menu closed): whoever logs in next starts with an empty cart. */
  resumed(): void {
    if (CartInfo.prods.length > 0) CartInfo.clear();
  }

  tapLogo(): void {
    void this.app.dialogs.message(AppGlobals.deviceId);
  }

  openSettings(): void {
    this.app.nav.push('ConfigGeral');
  }

  /** "Entrar". Each press is its own attempt; a login under way does not disable the button. */
  async login(): Promise<void> {
    const user = this.user.value;
    const password = this.password.value;
    if (user === '' || password === '') {
      void this.app.dialogs.message(EMPTY_FIELDS);
      return;
    }
    let records: LoginClass[];
    this.pending.value++;
    try {
      await this.app.ready;
      if (!(await this.backOfficeKnown())) {
        void this.app.dialogs.message(CLOUD_UNREACHABLE);
        return;
      }
      records = await loginFunc(backOfficeLink(this.app.platform.http), AppGlobals.pathKey, auth(), user, password);
      if (records.length === 0) {
        this.status.value = 'Error';
        void this.app.dialogs.message(REFUSED);
        return;
      }
    } catch (e) {
      this.app.log.log('login failed: ' + errorText(e));
      return;
    } finally {
      this.pending.value--;
    }
    AppGlobals.codFunc = records[0]!.cod_func;
    this.password.value = '';
    this.app.hideKeyboard();
    this.app.nav.push('MainMenu');
  }
}

/**
 * `onConfigured` runs once the start sequence's device configuration has settled; `early` is the
 * login screen the first download already put in the page, which this one takes over.
 */
export function loginScreen(app: AppContext, onConfigured?: () => void, early?: EarlyLogin): Screen {
  const c = new LoginController(app, early?.fields);
  // After the first render, so the fields are on screen before the start-up work begins.
  app.platform.clock.setTimeout(() => {
    void c.startSequence();
    if (onConfigured) void c.configured().then(onConfigured);
  }, 0);
  let view: Pick<EarlyLogin, 'node' | 'dispose'> | undefined = early;
  early?.adopt(c);
  return {
    View: domView(() => (view ??= buildLoginView(document, c, app.platform.clock)).node),
    onResume: () => c.resumed(),
    dispose: () => view?.dispose(),
  };
}
