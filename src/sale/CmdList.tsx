// The comanda list: the open comandas of the back office as tiles, filtered by the number typed;
// a tile tapped or a number read by the built-in scanner loads that comanda's items into the cart.
import { signal } from '../ui/signals';
import type { AppContext } from '../state/AppContext';
import type { Screen } from '../ui/navigator';
import { TitleBar, TitleLogo } from '../ui/widgets';
import { AppGlobals } from '../state/AppGlobals';
import { auth } from '../state/auth';
import { backOfficeLink } from '../state/links';
import { retornaJson, retornaJsonp } from '../backoffice/comandas';
import type { Comanda } from '../backoffice/records';
import { BarcodeScannerService } from '../devices/BarcodeScannerService';
import { errorText } from '../platform/errors';
import { CartInfo } from './CartInfo';
import { comandaLines } from './ProdsCart';
import { fixed, strict } from '../numbers/decimal';
import { ImageButton, InlineField, digitsOnly } from './saleWidgets';

export const OPEN_COMANDAS_TIMEOUT_MS = 15_000;
export const CONNECTION_ERROR = 'Erro de conexão, verifique sua rede!';
export const NOT_FOUND = 'Comanda não encontrada!';
export const ALREADY_IN_CART = 'Comanda já adicionada!';
export const addQuestion = (num: string): string => `Tem certeza que deseja adicionar a comanda "${num}" ?`;

export type Status = 'loading' | 'error' | 'ready';

/**
 * The comanda number in a scanner's text: what comes before ":+-", digits only, as a whole
 * number without leading zeros ("0" when no digit is left). Kept as digits, so a long number is
 * not rounded.
 */
export function comandaNumberOf(read: string): string {
  const cut = read.indexOf(':+-');
  const digits = digitsOnly(cut < 0 ? read : read.slice(0, cut));
  return digits.replace(/^0+(?=\d)/, '') || '0';
}

/** The tile's amount; a total that is not a number is shown as it stands. */
export function totalText(c: Comanda): string {
  try {
    return fixed(strict(c.total), 2);
  } catch {
    return c.total;
  }
}

export class CmdListController {
  all: Comanda[] = [];
  readonly shown = signal<Comanda[]>([]);
  readonly status = signal<Status>('loading');
  readonly number = signal('');
  private closed = false;
  /** Only the newest open-comanda request may fill the lists. */
  private request = 0;
  private readonly scanner: BarcodeScannerService;

  constructor(private readonly app: AppContext) {
    this.scanner = new BarcodeScannerService(app.platform);
  }

  /** Opening, and the refresh buttons: the lists emptied, then filled by a new request. */
  load(): Promise<void> {
    const id = ++this.request;
    this.all = [];
    this.shown.value = [];
    this.status.value = 'loading';
    return retornaJson(backOfficeLink(this.app.platform.http), AppGlobals.pathKey, auth(), OPEN_COMANDAS_TIMEOUT_MS).then(
      (list) => {
        if (this.closed || id !== this.request) return;
        this.all = list;
        this.shown.value = list.slice();
        this.status.value = 'ready';
      },
      (e: unknown) => {
        if (this.closed || id !== this.request) return;
        this.app.log.log('open comandas failed: ' + errorText(e));
        this.status.value = 'error';
      },
    );
  }

  /** Every change of the number field; an empty field keeps the last filter. */
  type(text: string): void {
    this.number.value = text;
    if (text !== '') this.shown.value = this.all.filter((c) => c.numComanda.includes(text));
  }

  /**
   * The items of comanda num, appended whole, within the same limit as the list. A load that fails
   * or runs out of time says so (the cart is left as it was) and answers false.
   */
  private async loadItems(num: string): Promise<boolean> {
    try {
      const items = await retornaJsonp(backOfficeLink(this.app.platform.http), AppGlobals.pathKey, auth(), num, OPEN_COMANDAS_TIMEOUT_MS);
      CartInfo.append(...comandaLines(items));
    } catch (e) {
      this.app.log.log(`comanda ${num} items failed: ${errorText(e)}`);
      if (!this.closed) void this.app.dialogs.message(CONNECTION_ERROR);
      return false;
    }
    // Lines that arrive after the operator left stay in the cart; the screen is already gone.
    if (!this.closed) this.app.nav.pop();
    return true;
  }

  /**
   * The question stays open while the items load and closes once they are in or have failed;
   * true when they are in.
   */
  async tap(c: Comanda): Promise<boolean> {
    let loaded = false;
    const yes = await this.app.dialogs.confirmHeld(addQuestion(c.numComanda), async () => {
      loaded = await this.loadItems(c.numComanda);
      return true;
    });
    return yes && loaded;
  }

  /** The scan button: one reading of the built-in scanner. */
  async scan(): Promise<void> {
    let read: string;
    try {
      read = await this.scanner.initializeScanner();
    } catch (e) {
      this.app.log.log('scanner failed: ' + errorText(e));
      return;
    }
    this.app.log.log('scanner: ' + read);
    if (read === 'error' || this.closed) return;
    this.type(comandaNumberOf(read));
    await this.searchCmd(this.number.value);
  }

  async searchCmd(n: string): Promise<void> {
    if (!this.all.some((c) => c.numComanda === n)) {
      void this.app.dialogs.message(NOT_FOUND);
      return;
    }
    if (CartInfo.prods.some((line) => line.numComanda === n)) {
      void this.app.dialogs.message(ALREADY_IN_CART);
      return;
    }
    await this.loadItems(n);
  }

  dispose(): void {
    this.closed = true;
  }
}

function Tile({ c, onTap }: { c: Comanda; onTap: () => void }) {
  return (
    <button type="button" class="cmd-tile" data-comanda={c.numComanda} onClick={onTap}>
      <span class="cmd-badge">{c.qtdeItens}</span>
      <span class="cmd-num">{c.numComanda}</span>
      <span class="cmd-total">{totalText(c)}</span>
    </button>
  );
}

function StatusArea({ c }: { c: CmdListController }) {
  const status = c.status.value;
  if (status === 'loading') {
    return <div class="cmd-progress" role="progressbar" aria-label="Carregando"><span class="cmd-spinner" /></div>;
  }
  if (status === 'error') {
    return (
      <div class="cmd-error">
        <span>{CONNECTION_ERROR}</span>
        <ImageButton src="imagens/refresh.png" label="Tentar novamente" size={32} onClick={() => void c.load()} />
      </div>
    );
  }
  return (
    <div class="cmd-grid">
      {c.shown.value.map((cmd, i) => <Tile key={i} c={cmd} onTap={() => void c.tap(cmd)} />)}
    </div>
  );
}

export function cmdListScreen(app: AppContext): Screen {
  const c = new CmdListController(app);
  void c.load();
  return {
    dispose: () => c.dispose(),
    View: () => (
      <main class="sale-screen cmd-list">
        <TitleBar onBack={() => app.nav.pop()}><TitleLogo /></TitleBar>
        <div class="cmd-intro">Selecione ou digite uma comanda</div>
        <div class="cmd-field-row">
          <InlineField
            label="Comanda"
            placeholder=""
            name="comanda"
            value={c.number}
            filter={digitsOnly}
            onInput={(text) => c.type(text)}
            numeric
            trailing={<ImageButton src="imagens/scan.png" label="Ler comanda" size={26} onClick={() => void c.scan()} />}
          />
          <ImageButton src="imagens/refresh.png" label="Atualizar" size={32} onClick={() => void c.load()} />
        </div>
        <div class="cmd-status">
          <StatusArea c={c} />
        </div>
      </main>
    ),
  };
}
