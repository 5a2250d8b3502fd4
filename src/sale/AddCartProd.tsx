// The catalogue screen: the products held in memory, narrowed by category or by a text search;
// a tap opens the product entry screen.
import { effect, signal } from '../ui/signals';
import type { AppContext } from '../state/AppContext';
import type { Screen } from '../ui/navigator';
import { TitleBar, TitleLogo } from '../ui/widgets';
import { VirtualList } from '../ui/VirtualList';
import { AppGlobals } from '../state/AppGlobals';
import { CATALOGUE_FAILED, CATALOGUE_LOADING, LocalBase, baseLoads, catalogueLoad } from '../state/LocalBase';
import { BlueBall } from '../devices/BlueBall';
import type { Categorias, Search_t } from '../backoffice/records';
import type { TimerId } from '../platform/ports';
import { CatalogueSearch } from './catalogueSearch';
import { fixed, strict } from '../numbers/decimal';
import { InlineField } from './saleWidgets';

/** The height .prod-row gives a row, in CSS pixels. */
export const ROW_HEIGHT = 52;
/** The search's haystacks are built in small steps once the screen has been drawn. */
const PREPARE_AFTER_MS = 100;
const PREPARE_STEP = 2000;

/** The price column; a price that is not a number is shown as it stands. */
export function priceText(p: Search_t): string {
  try {
    return fixed(strict(p.vlr_preco), 2);
  } catch {
    return p.vlr_preco;
  }
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** The category's picture as an address, or null when its text is empty or not standard Base64. */
export function categoryPicture(c: Categorias): string | null {
  const text = c.IMAGEM_BASE64.replace(/\s+/g, '');
  return text !== '' && BASE64.test(text) ? 'data:image/png;base64,' + text : null;
}

export const NO_PRODUCT = 'Nenhum produto encontrado.';

export class AddCartProdController {
  /** The catalogue as it was when the screen opened, or when a load ended since. */
  full: readonly Search_t[] = [];
  /** The categories, each picture's text checked once per catalogue, not at every redraw. */
  readonly cats = signal<ReadonlyArray<{ cat: Categorias; src: string | null }>>([]);
  readonly shown = signal<readonly Search_t[]>([]);
  readonly category = signal('');
  readonly search = signal('');
  index!: CatalogueSearch;
  private readonly ball: BlueBall;
  private preparing: TimerId | undefined;
  private readonly stopFollowing: () => void;

  constructor(private readonly app: AppContext) {
    this.take();
    this.shown.value = this.full;
    this.ball = new BlueBall(app.platform.serial, app.log, AppGlobals);
    // Opened while the catalogue loads: the lists fill as soon as the load ends.
    let first = true;
    this.stopFollowing = effect(() => {
      const load = catalogueLoad.value;
      if (first) first = false;
      else if (load === 'loaded') this.reload();
    });
  }

  private take(): void {
    this.full = LocalBase.prods.slice();
    this.cats.value = LocalBase.cats.map((cat) => ({ cat, src: categoryPicture(cat) }));
    this.index = new CatalogueSearch(this.full);
  }

  /** The new catalogue, with the category or the search the operator had chosen applied to it. */
  private reload(): void {
    if (this.preparing !== undefined) this.app.platform.clock.clearTimeout(this.preparing);
    this.preparing = undefined;
    this.take();
    const search = this.search.peek();
    const category = this.category.peek();
    if (search !== '') this.type(search);
    else if (category !== '') this.chooseCategory(category);
    else this.shown.value = this.full;
    this.prepareSearch();
  }

  /** What the empty list says: the load under way, its failure, or that nothing matches. */
  emptyText(): string {
    if (this.full.length > 0) return NO_PRODUCT;
    const load = catalogueLoad.value;
    return load === 'loading' ? CATALOGUE_LOADING : load === 'failed' ? CATALOGUE_FAILED : NO_PRODUCT;
  }

  /** Builds the search's haystacks a step at a time, off the opening's first paint. */
  prepareSearch(): void {
    const clock = this.app.platform.clock;
    const step = () => {
      const done = this.index.prepareSome(PREPARE_STEP);
      this.preparing = done ? undefined : clock.setTimeout(step, 0);
      if (done) baseLoads.searchReady = this.full.length;
    };
    this.preparing = clock.setTimeout(step, PREPARE_AFTER_MS);
  }

  dispose(): void {
    this.stopFollowing();
    if (this.preparing !== undefined) this.app.platform.clock.clearTimeout(this.preparing);
  }

  todos(): void {
    this.category.value = '';
    this.shown.value = this.full;
    this.search.value = '';
    this.index.forget();
  }

  chooseCategory(code: string): void {
    this.category.value = code;
    this.shown.value = this.full.filter((p) => p.cod_categoria === code);
  }

  /** Every change of the search field; the category is not applied. */
  type(text: string): void {
    this.search.value = text;
    this.shown.value = text === '' ? this.full : this.index.search(text);
    if (text === '') this.index.forget();
  }

  pick(p: Search_t): void {
    // Not awaited: with no scale nothing is sent and the pick goes on.
    this.ball.priceTrigger().catch(() => undefined);
    this.app.nav.push('AddProd', { product: p });
    this.search.value = '';
    this.index.forget();
  }

  /** The product entry screen closed back here (cancelled). */
  resumed(): void {
    this.shown.value = this.full;
  }
}

function CategoryButton({ c, src, selected, onClick }: { c: Categorias; src: string | null; selected: boolean; onClick: () => void }) {
  return (
    <button type="button" class={'cat-button' + (selected ? ' selected' : '')} onClick={onClick} title={c.DESCRICAO}>
      {src ? (
        <img src={src} alt="" width={51} height={51} decoding="async" onError={(e) => e.currentTarget.replaceWith(placeholder())} />
      ) : (
        <span class="cat-pic-none" aria-hidden="true" />
      )}
      <span class="cat-name">{c.DESCRICAO}</span>
    </button>
  );
}

/** Where a picture cannot be decoded: an empty tile of the same size. */
function placeholder(): HTMLElement {
  const el = document.createElement('span');
  el.className = 'cat-pic-none';
  return el;
}

export function addCartProdScreen(app: AppContext): Screen {
  const c = new AddCartProdController(app);
  c.prepareSearch();
  const row = (p: Search_t, i: number) => (
    <div key={i} class="prod-row" role="listitem" onClick={() => c.pick(p)}>
      <span class="p-cod">{p.cod_prod}</span>
      <span class="p-desc">{p.descricao}</span>
      <span class="p-un">{p.flg_unidade_venda}</span>
      <span class="p-price">{priceText(p)}</span>
      <img src="imagens/add.png" alt="" width={28} height={28} decoding="async" />
    </div>
  );
  return {
    onResume: () => c.resumed(),
    dispose: () => c.dispose(),
    View: () => (
      <main class="sale-screen add-cart-prod">
        <TitleBar onBack={() => app.nav.pop()}><TitleLogo /></TitleBar>
        <div class="cat-bar" role="toolbar" aria-label="Categorias">
          <button type="button" class={'cat-button' + (c.category.value === '' ? ' selected' : '')} onClick={() => c.todos()}>
            <img src="imagens/todos.png" alt="" width={51} height={51} decoding="async" />
            <span class="cat-name">Todos</span>
          </button>
          {c.cats.value.map(({ cat, src }, i) => (
            <CategoryButton key={i} c={cat} src={src} selected={c.category.value === cat.COD_CATEGORIA} onClick={() => c.chooseCategory(cat.COD_CATEGORIA)} />
          ))}
        </div>
        <div class="sale-search">
          <InlineField
            label="Pesquisar produtos..."
            name="pesquisa"
            value={c.search}
            onInput={(text) => c.type(text)}
            trailing={
              <span class="icon-button" aria-hidden="true">
                <svg viewBox="0 0 24 24" width="24" height="24"><path fill="currentColor" d="M15.5 14h-.8l-.3-.3A6.5 6.5 0 1 0 14 15.5l.3.3v.8l5 5 1.5-1.5-5-5zm-6 0a4.5 4.5 0 1 1 0-9 4.5 4.5 0 0 1 0 9z" /></svg>
              </span>
            }
          />
        </div>
        {c.shown.value.length > 0 ? (
          <VirtualList items={c.shown.value} rowHeight={ROW_HEIGHT} row={row} label="Produtos" />
        ) : (
          <p class="empty-result" role="status">{c.emptyText()}</p>
        )}
      </main>
    ),
  };
}
