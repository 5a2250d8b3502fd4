// The cart screen: the lines of the sale grouped by comanda, the barcode field, the removals, and
// the ways on to the catalogue, the comandas and payment.
import { signal } from '../ui/signals';
import type { AppContext } from '../state/AppContext';
import type { Screen } from '../ui/navigator';
import { CATALOGUE_NOT_LOADED, LocalBase } from '../state/LocalBase';
import { cameraScan } from '../devices/BarcodeScannerService';
import { disconnectPrinter } from '../devices/bluetoothPrinter';
import { errorText } from '../platform/errors';
import { CartInfo, type CartGroup } from './CartInfo';
import { DIRECT, type ProdsCart } from './ProdsCart';
import { barcodeLookup } from './scaleLabel';
import { fixed, strict, tolerant, tolerantCents } from '../numbers/decimal';
import { DiscountForm, DiscountFormController } from './DiscountForm';
import { giveLineDiscount, lineDiscountBase } from './lineDiscount';
import { ImageButton, InlineField } from './saleWidgets';
import { ScreenNotice, TitleLogo } from '../ui/widgets';
import { money, saleTotal } from './saleTotal';

export const NOT_FOUND = 'Produto não encontrado.';
export const EMPTY_CART = 'Adicione algum produto para continuar.';
export const LEAVE_QUESTION = 'Tem certeza que deseja sair e limpar o carrinho?';
export const LOGOFF_QUESTION = 'Tem certeza que deseja fazer logoff?';

export const removeProductQuestion = (line: ProdsCart): string => `Tem certeza que deseja remover o produto "${line.descricao}?"`;
export const removeComandaQuestion = (num: string): string => `Tem certeza que deseja remover a comanda "${num}"?`;

/** The quantity column: three decimals by the kilogram, whole units otherwise. */
export function quantityText(line: ProdsCart): string {
  const q = tolerant(line.quantidade);
  // A quantity that is not a number becomes 0 through tolerant(). Rounding touches the display
  // alone: "2.5" of a "UN" product shows as 3, while the amount column still comes from the stored
  // valorTotal, so the two columns need not multiply out.
  return fixed(q, line.unidade === 'KG' ? 3 : 0);
}

/** The amount column; a text that is not a number is shown as it stands. */
export function amountText(line: ProdsCart): string {
  try {
    // strict() throws on a text such as "3,50". Without the catch one bad line would break the
    // drawing of the whole cart; with it the row shows the raw text, while "12.5" shows as
    // "12.50".
    return ' ' + fixed(strict(line.valorTotal), 2);
  } catch {
    return ' ' + line.valorTotal;
  }
}

/** A code as scanners and the keypad type it: digits only (blanks around it aside). */
const CODE = /^\s*\d+\s*$/;

export class CartProdController {
  readonly search = signal('');
  /** The line whose "Desconto" form is open, with the form. */
  readonly discounting = signal<{ line: ProdsCart; form: DiscountFormController } | null>(null);

  constructor(private readonly app: AppContext) {
    // Puts the direct lines, number "0", ahead of the comandas, since groups() follows the order
    // of first occurrence.
    CartInfo.sort();
  }

  /**
   * The keyboard's confirm on the search field: a barcode of the catalogue or a scale label adds
   * its line; any other text that is not a code (digits, as scanners and the keypad type them) is
   * a product's name, searched in the catalogue as its own field would.
   */
  lookup(): void {
    const text = this.search.value;
    const name = text.trim() !== '' && !CODE.test(text);
    if (LocalBase.prods.length === 0 && text !== '') {
      if (name) this.searchByName(text);
      else void this.app.dialogs.message(CATALOGUE_NOT_LOADED);
      return;
    }
    let result: ReturnType<typeof barcodeLookup>;
    try {
      result = barcodeLookup(text, LocalBase.prods);
    } catch (e) {
      this.app.log.log('barcode lookup failed: ' + errorText(e));
      return;
    }
    if (result.kind === 'line') {
      CartInfo.append(result.line);
      this.search.value = '';
    } else if (result.kind === 'notFound' && name) {
      this.searchByName(text);
    } else if (result.kind === 'notFound') {
      if (result.clearField) this.search.value = '';
      void this.app.dialogs.message(NOT_FOUND);
    }
  }

  private searchByName(text: string): void {
    this.search.value = '';
    this.app.nav.push('AddCartProd', { search: text });
  }

  /** One camera scan; scale labels ("2...") are taken only from the field. */
  async scan(): Promise<void> {
    let code: string;
    try {
      code = await cameraScan(this.app.platform.camera);
    } catch (e) {
      this.app.log.log('camera scan failed: ' + errorText(e));
      return;
    }
    // Returns before the field is written, so text typed earlier survives.
    if (code.startsWith('2')) return;
    this.search.value = code;
    this.lookup();
  }

  async removeLine(line: ProdsCart): Promise<void> {
    if (!(await this.app.dialogs.confirm(removeProductQuestion(line)))) return;
    CartInfo.sort();
    // Removal goes by object identity, which sorting keeps. Pass the object taken from the cart:
    // an equal copy removes nothing, and a line already gone by the time of the answer is ignored.
    CartInfo.remove(line);
  }

  async removeComanda(num: string): Promise<void> {
    if (!(await this.app.dialogs.confirm(removeComandaQuestion(num)))) return;
    CartInfo.sort();
    // A comanda loaded twice goes in one step, since lines are matched by number.
    CartInfo.removeComanda(num);
  }

  /** "Desconto" on a line: its form opens below it (a second tap closes it). */
  desconto(line: ProdsCart): void {
    if (this.discounting.value?.line === line) {
      this.discounting.value = null;
      return;
    }
    const form = new DiscountFormController(this.app, () => lineDiscountBase(line), (cents) => giveLineDiscount(line, cents));
    this.discounting.value = { line, form };
  }

  produtos(): void {
    this.app.nav.push('AddCartProd');
  }

  comandas(): void {
    this.app.nav.push('CmdList');
  }

  finalizar(): void {
    if (CartInfo.prods.length === 0) void this.app.dialogs.message(EMPTY_CART);
    else this.app.nav.push('PaymentType');
  }

  /** The catalogue, the comanda list or the payment screen closed back to this one. */
  resumed(): void {
    // The comanda list appends at the end: "10" added to "0", "2" gives "0", "2", "10", which the
    // sort turns into "0", "10", "2".
    CartInfo.sort();
  }

  async home(): Promise<void> {
    if (!(await this.app.dialogs.confirm(LEAVE_QUESTION))) return;
    // The cart outlives this screen, so lines left in it would turn up in the next sale.
    CartInfo.clear();
    this.app.nav.pop();
  }

  /**
   * A fresh login screen as the only screen, so going back cannot return to the sale. The
   * Bluetooth printer's link is let go; the next operator's main menu connects it again.
   */
  async logoff(): Promise<void> {
    if (!(await this.app.dialogs.confirm(LOGOFF_QUESTION))) return;
    CartInfo.clear();
    disconnectPrinter(this.app.platform.btPrinter, this.app.log);
    this.app.nav.resetTo('Login');
  }
}

/** The payment screens log a line that is not a number; the cart redraws too often to. */
const QUIET = { log: () => undefined };

function GroupView({ c, group }: { c: CartProdController; group: CartGroup }) {
  const direct = group.numComanda === DIRECT;
  return (
    <section class="cart-group" data-comanda={group.numComanda}>
      {direct ? (
        <div class="cart-group-head">{'  Produtos adicionados'}</div>
      ) : (
        <div class="cart-group-head shaded">
          <span>{'  Comanda: ' + group.numComanda}</span>
          <ImageButton src="imagens/rmvcmd.png" label="Remover comanda" size={28} onClick={() => void c.removeComanda(group.numComanda)} />
        </div>
      )}
      {group.lines.map((line, i) => (
        <div class="cart-row" key={i}>
          <span class="c-cod">{line.codigo}</span>
          <span class="c-desc">{line.descricao + ' - ' + line.unidade}</span>
          <span class="c-qty">{quantityText(line)}</span>
          <span class="c-val">{amountText(line)}</span>
          <span class="c-act">
            <button type="button" class="c-disc" aria-label="Desconto" onClick={() => c.desconto(line)}>%</button>
            {direct && <ImageButton src="imagens/rem.png" label="Remover produto" size={24} onClick={() => void c.removeLine(line)} />}
          </span>
          {tolerantCents(line.valorDesconto) !== 0 && <span class="c-line-disc">{'Desconto: ' + money(tolerant(line.valorDesconto))}</span>}
          {c.discounting.value?.line === line && (
            <DiscountForm c={c.discounting.value.form} title="Desconto" onDone={() => (c.discounting.value = null)} />
          )}
        </div>
      ))}
    </section>
  );
}

export function cartProdScreen(app: AppContext, params?: { notice?: string }): Screen {
  const c = new CartProdController(app);
  return {
    onResume: () => c.resumed(),
    View: () => {
      void CartInfo.version.value;
      const groups = CartInfo.groups();
      return (
        <main class="sale-screen cart-prod">
          <header class="title-bar sale-bar">
            <ImageButton src="imagens/home.png" label="Início" size={28} onClick={() => void c.home()} />
            <div class="sale-bar-logo"><TitleLogo /></div>
            <ImageButton src="imagens/logoff.png" label="Logoff" size={28} onClick={() => void c.logoff()} />
          </header>
          <ScreenNotice text={params?.notice} />
          <div class="sale-search">
            <InlineField
              label="Pesquisar produtos..."
              name="busca"
              value={c.search}
              onEnter={() => c.lookup()}
              trailing={<ImageButton src="imagens/scan.png" label="Escanear" size={26} onClick={() => void c.scan()} />}
            />
          </div>
          <div class="cart-count">{'Qtde. produtos na cesta: ' + String(CartInfo.prods.length)}</div>
          <div class="cart-total">{'Total: ' + money(saleTotal(CartInfo.prods, QUIET, CartInfo.descontoVenda))}</div>
          <div class="cart-row cart-heads">
            <span class="c-cod">{'  Cód.'}</span>
            <span class="c-desc">{' Descrição'}</span>
            <span class="c-qty">Qtde.</span>
            <span class="c-val">Valor</span>
            <span class="c-act">Ação.</span>
          </div>
          <div class="cart-list">
            {groups.map((g) => <GroupView key={g.numComanda} c={c} group={g} />)}
          </div>
          <nav class="sale-bottom">
            <button type="button" onClick={() => c.produtos()}><img src="imagens/scan.png" alt="" width={28} height={28} /><span>PRODUTOS</span></button>
            <button type="button" onClick={() => c.comandas()}><img src="imagens/cmd.png" alt="" width={28} height={28} /><span>COMANDAS</span></button>
            <button type="button" onClick={() => c.finalizar()}><img src="imagens/cart.png" alt="" width={28} height={28} /><span>FINALIZAR</span></button>
          </nav>
        </main>
      );
    },
  };
}
