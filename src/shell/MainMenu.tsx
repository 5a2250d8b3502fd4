// The main menu: prepares the printer, the catalogue and the scale for the operator who has just
// logged in, and leads to the sale and the TEF administrative operation.
import type { AppContext } from '../state/AppContext';
import type { Screen } from '../ui/navigator';
import { DamagedNotice } from './damagedRecords';
import { TitleBar, TitleLogo } from '../ui/widgets';
import { AppGlobals } from '../state/AppGlobals';
import { CATALOGUE_FAILED, CATALOGUE_LOADING, LocalBase, baseLoads, catalogueLoad } from '../state/LocalBase';
import { errorText } from '../platform/errors';
import { CATALOGUE_MARK, mark } from '../platform/marks';
import { GetBase } from '../backoffice/GetBase';
import type { Cards } from '../backoffice/records';
import { connectPrinter, findPrinter } from '../devices/bluetoothPrinter';
import { signal } from '../ui/signals';
import { printerLink, scaleLink } from '../state/deviceState';
import { BlueBall } from '../devices/BlueBall';
import { ElginpayService } from '../devices/ElginpayService';
import { backOfficeLink, catalogueAccess, cloudLink, onBackOfficeAnswer } from '../state/links';
import { checkLeftPix, resumeSale, salesToTakeUp, takeUpNext } from '../resume/resume';
import { tellDuplicates } from '../resume/pixDuplicate';
import { oldestSetAside, setAsideCount, setAsideText } from '../resume/setAside';
import { loadDrawer, saleGate } from '../drawer/drawer';

/** A catalogue that has not come in this long has stalled: the menu offers to try again. */
export const CATALOGUE_TIMEOUT_MS = 30_000;
export { CATALOGUE_FAILED };
export const TRY_AGAIN = 'Tentar novamente';
export const RECONNECT = 'Reconectar';
export const TEF_WAITING = 'TEF: aguardando o aplicativo TEF...';
export const TEF_FAILED = 'TEF: o aplicativo TEF não respondeu.';

/** The TEF application's answer as a line of the menu: its text, or its JSON when it is a record. */
export function tefAnswerText(answer: unknown): string {
  const text = typeof answer === 'string' ? answer : answer === undefined || answer === null ? '' : JSON.stringify(answer);
  return text.trim() === '' ? 'TEF: operação concluída.' : 'TEF: ' + text;
}

/** "Impressora Termica 58mm: conectada", from what the printer's last call answered. */
export function printerLine(name: string | null, up: boolean | null): string {
  return `Impressora${name ? ' ' + name : ''}: ${up === true ? 'conectada' : 'desconectada'}`;
}

/** Empties a list only now that its new contents are here, keeping the list itself. */
function refill<T>(list: T[], items: readonly T[]): void {
  list.length = 0;
  for (const item of items) list.push(item);
}

/** Credit brands are exactly "C"; every other type, "c" included, is debit. */
export function fileBrands(brands: readonly Cards[]): void {
  LocalBase.cred.length = 0;
  LocalBase.debt.length = 0;
  for (const brand of brands) (brand.tipo_cartao === 'C' ? LocalBase.cred : LocalBase.debt).push(brand);
}

export class MainMenuController {
  private readonly getBase: GetBase;
  private readonly blueBall: BlueBall;
  /** Only the newest catalogue load may say how it went. */
  private catalogueRequest = 0;
  /** The menu's own handle on ElginPay, over the device channel. */
  readonly elginpay: ElginpayService;

  constructor(private readonly app: AppContext) {
    this.getBase = new GetBase(backOfficeLink(app.platform.http), cloudLink(app.platform.http), catalogueAccess, app.log);
    this.blueBall = new BlueBall(app.platform.serial, app.log, AppGlobals);
    this.elginpay = new ElginpayService(app.platform);
  }

  /**
   * Six steps started in order, none waiting for another. A load that fails leaves its list as it
   * was. The promise settles when every step has (the screen does not wait for it).
   */
  startSequence(): Promise<void> {
    const { platform, log } = this.app;
    const device = AppGlobals.printerDevice;
    if (device) connectPrinter(platform.btPrinter, device, log);
    const steps: Array<Promise<unknown>> = [
      this.getBase.retornaCard(AppGlobals.cnpj).then(fileBrands),
      this.loadCatalogue(),
      this.elginpay.desativaImp().then(
        (result) => log.log('ImpDesativa: ' + String(result)),
        (e: unknown) => log.log('ImpDesativa failed: ' + errorText(e)),
      ),
      this.blueBall.connect(AppGlobals.scaleMac),
    ];
    // The loaders log their own failures. (No Promise.allSettled in old WebViews.)
    const ignore = () => undefined;
    return Promise.all(steps.map((step) => step.then(ignore, ignore))).then(() => void baseLoads.settled++);
  }

  /**
   * Products and categories, each list refilled only by a whole answer within the limit. Also the
   * main menu's "Tentar novamente" after a load that failed or stalled.
   */
  loadCatalogue(): Promise<void> {
    const id = ++this.catalogueRequest;
    catalogueLoad.value = 'loading';
    return Promise.all([
      this.getBase.returnProds(CATALOGUE_TIMEOUT_MS).then((prods) => {
        refill(LocalBase.prods, prods);
        mark(CATALOGUE_MARK);
      }),
      this.getBase.retornaCate(CATALOGUE_TIMEOUT_MS).then((cats) => refill(LocalBase.cats, cats)),
    ]).then(
      () => void (id === this.catalogueRequest && (catalogueLoad.value = 'loaded')),
      () => void (id === this.catalogueRequest && (catalogueLoad.value = 'failed')),
    );
  }

  /**
   * A catalogue that failed is asked for again by itself as soon as the back office answers any
   * call (the comandas, a status poll, the next login...). Its own answers come while it loads.
   */
  reloadWhenBack(): () => void {
    return onBackOfficeAnswer(() => {
      if (catalogueLoad.peek() === 'failed') void this.loadCatalogue();
    });
  }

  /** A sale left unfinished by a restart is taken up first; then the drawer's gate; then the cart opens. */
  openSale(): void {
    if (salesToTakeUp(this.app)) {
      void takeUpNext(this.app);
      return;
    }
    const gate = saleGate(this.app);
    if (gate === true) this.app.nav.push('CartProd');
    else if (gate !== false) void gate.then((open) => open && this.app.nav.push('CartProd'));
  }

  openDrawer(): void {
    this.app.nav.push('Caixa');
  }

  /** The oldest paid sale set aside with no NFC-e, followed again. */
  openSetAside(): Promise<void> {
    const r = oldestSetAside(this.app);
    return r ? resumeSale(this.app, r.saleId) : Promise.resolve();
  }

  openDaySales(): void {
    this.app.nav.push('VendasDia');
  }

  openSettings(): void {
    this.app.nav.push('ConfigGeral');
  }

  /** The TEF application's answer to the administrative operation, shown under its tile. */
  readonly tefAnswer = signal<string | null>(null);

  /** The answer is shown as the TEF application gave it (a failure, in Portuguese); the menu stays. */
  async tefAdministrativo(): Promise<void> {
    this.tefAnswer.value = TEF_WAITING;
    try {
      const answer = await this.elginpay.inicializarOperacaoAdministrativa();
      this.tefAnswer.value = tefAnswerText(answer);
    } catch (e) {
      this.app.log.log('IniciarOperacaoAdministrativa failed: ' + errorText(e));
      this.tefAnswer.value = TEF_FAILED;
    }
  }

  /** The first paired printer looked for and connected again (its state follows the answer). */
  async reconnectPrinter(): Promise<void> {
    const { platform, log } = this.app;
    const device = await findPrinter(platform.btPrinter, log);
    if (device === null) return;
    AppGlobals.printerDevice = device;
    connectPrinter(platform.btPrinter, device, log);
  }

  reconnectScale(): Promise<void> {
    return this.blueBall.connect(AppGlobals.scaleMac);
  }
}

/** A device's state on one line, with a way to connect it again while it is down. */
function DeviceLine({ text, up, onReconnect }: { text: string; up: boolean; onReconnect: () => void }) {
  return (
    <p class={'menu-device' + (up ? ' up' : ' down')}>
      <span>{text}</span>
      {!up && <button type="button" class="link-button" onClick={onReconnect}>{RECONNECT}</button>}
    </p>
  );
}

export function mainMenuScreen(app: AppContext): Screen {
  const c = new MainMenuController(app);
  void c.startSequence();
  const stopReloading = c.reloadWhenBack();
  // The sales a restart left unfinished, and the Pix charges left open (one received twice told
  // about first), before any new sale.
  void checkLeftPix(app).then(() => tellDuplicates(app)).then(() => takeUpNext(app));
  void loadDrawer(app);
  return {
    dispose: stopReloading,
    View: () => (
      <main class="main-menu">
        <TitleBar
          actions={
            <button type="button" class="icon-button" aria-label="Configurações" onClick={() => c.openSettings()}>
              <img src="imagens/gear.png" alt="" width={24} height={24} />
            </button>
          }
        >
          <TitleLogo />
        </TitleBar>
        <DamagedNotice />
        <div class="menu-devices">
          <DeviceLine text={printerLine(printerLink.value.name ?? AppGlobals.printerDevice?.name ?? null, printerLink.value.up)} up={printerLink.value.up === true} onReconnect={() => void c.reconnectPrinter()} />
          <DeviceLine text={`Balança: ${scaleLink.value ? 'conectada' : 'desconectada'}`} up={scaleLink.value} onReconnect={() => void c.reconnectScale()} />
        </div>
        {catalogueLoad.value === 'failed' && (
          <div class="menu-alert" role="alert">
            <span>{CATALOGUE_FAILED}</span>
            <button type="button" class="primary-button" onClick={() => void c.loadCatalogue()}>{TRY_AGAIN}</button>
          </div>
        )}
        {setAsideCount.value > 0 && (
          <button type="button" class="menu-alert set-aside" role="alert" onClick={() => void c.openSetAside()}>
            {setAsideText(setAsideCount.value)}
          </button>
        )}
        <div class="tiles">
          <button type="button" class="tile" onClick={() => c.openSale()}>
            <img src="imagens/tavlogo 1.png" alt="" width={140} height={140} />
            <span>Tavlo POS</span>
            {catalogueLoad.value === 'loading' && <span class="tile-note" role="status">{CATALOGUE_LOADING}</span>}
          </button>
          <button type="button" class="tile" onClick={() => void c.tefAdministrativo()}>
            <img src="imagens/credit-card.png" alt="" width={140} height={140} />
            <span>TEF Administrativo</span>
            {c.tefAnswer.value !== null && <span class="tile-note" role="status">{c.tefAnswer.value}</span>}
          </button>
          <button type="button" class="tile" onClick={() => c.openDaySales()}>
            <img src="imagens/vendas.png" alt="" width={140} height={140} />
            <span>Vendas do dia</span>
          </button>
          <button type="button" class="tile" onClick={() => c.openDrawer()}>
            <img src="imagens/caixa.png" alt="" width={140} height={140} />
            <span>Caixa</span>
          </button>
        </div>
      </main>
    ),
  };
}
