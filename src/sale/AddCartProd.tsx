// The catalogue screen: the products held in memory, narrowed by category or by a text search;
// a tap opens the product entry screen. The screen is built once and kept (parked) between its
// openings: an opening shows the nodes already laid out, the search field empty, the list at its
// top and every category, as a screen built anew would be.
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

/** A parked screen puts itself back this long after its closing, off the closing tap's frame. */
const TIDY_AFTER_MS = 50;

export class AddCartProdController {
  /** The catalogue as it was when the screen opened, or when a load ended since. */
  full: readonly Search_t[] = [];
  /** The categories, each picture's text checked once per catalogue, not at every redraw. */
  readonly cats = signal<ReadonlyArray<{ cat: Categorias; src: string | null }>>([]);
  readonly shown = signal<readonly Search_t[]>([]);
  readonly category = signal('');
  readonly search = signal('');
  /** Bumped when the list must go back to its top though its products stay the same. */
  readonly toTop = signal(0);
  index!: CatalogueSearch;
  /** Off the stack (parked), when the screen is kept between openings. */
  closed = false;
  private readonly ball: BlueBall;
  private preparing: TimerId | undefined;
  private tidying: TimerId | undefined;
  /** What the catalogue was taken from, to see at an opening whether it changed meanwhile. */
  private source: { prods: readonly Search_t[]; length: number; cats: readonly Categorias[] } | undefined;
  private readonly stopFollowing: () => void;

  constructor(private readonly app: AppContext) {
    this.take();
    this.shown.value = this.full;
    this.ball = new BlueBall(app.platform.serial, app.log, AppGlobals);
    // Opened while the catalogue loads: the lists fill as soon as the load ends. A parked screen
    // follows in a task of its own, not in the one that ends the load.
    let first = true;
    this.stopFollowing = effect(() => {
      const load = catalogueLoad.value;
      if (first) first = false;
      else if (load === 'loaded') {
        if (!this.closed) this.reload();
        else {
          // The main menu refills the same lists in place: a load of as many products with other
          // prices or names is a change the comparison of the lists cannot see.
          this.source = undefined;
          this.tidyLater(0);
        }
      }
    });
  }

  private take(): void {
    const prods = LocalBase.prods;
    this.source = { prods, length: prods.length, cats: LocalBase.cats };
    this.full = prods.slice();
    this.cats.value = LocalBase.cats.map((cat) => ({ cat, src: categoryPicture(cat) }));
    this.index = new CatalogueSearch(this.full);
  }

  private changed(): boolean {
    const s = this.source;
    return !s || s.prods !== LocalBase.prods || s.length !== LocalBase.prods.length || s.cats !== LocalBase.cats;
  }

  private stopPreparing(): void {
    if (this.preparing !== undefined) this.app.platform.clock.clearTimeout(this.preparing);
    this.preparing = undefined;
  }

  private stopTidying(): void {
    if (this.tidying !== undefined) this.app.platform.clock.clearTimeout(this.tidying);
    this.tidying = undefined;
  }

  /** The new catalogue, with the category or the search the operator had chosen applied to it. */
  private reload(): void {
    this.stopPreparing();
    this.take();
    const search = this.search.peek();
    const category = this.category.peek();
    if (search !== '') this.type(search);
    else if (category !== '') this.chooseCategory(category);
    else this.shown.value = this.full;
    if (!this.closed) this.prepareSearch();
  }

  /** Closed: the screen is put back as a fresh opening shows it, a moment later. */
  close(): void {
    this.closed = true;
    this.tidyLater();
  }

  private tidyLater(ms = TIDY_AFTER_MS): void {
    if (this.tidying === undefined) this.tidying = this.app.platform.clock.setTimeout(() => this.tidy(), ms);
  }

  /** Every product of the catalogue as it is now, no category, an empty search, the list at its top. */
  private tidy(): void {
    this.stopTidying();
    if (this.changed()) {
      this.stopPreparing();
      this.take();
    }
    this.category.value = '';
    this.search.value = '';
    this.index.forget();
    if (this.shown.peek() !== this.full) this.shown.value = this.full;
    else this.toTop.value++;
  }

  /** Opened again: shown as tidied (now, if the closing's tidying has not come yet). */
  open(): void {
    this.closed = false;
    if (this.tidying !== undefined || this.changed()) this.tidy();
    if (!this.index.ready && this.preparing === undefined) this.prepareSearch();
  }

  /** What the empty list says: the load under way, its failure, or that nothing matches. */
  emptyText(): string {
    if (this.full.length > 0) return NO_PRODUCT;
    const load = catalogueLoad.value;
    return load === 'loading' ? CATALOGUE_LOADING : load === 'failed' ? CATALOGUE_FAILED : NO_PRODUCT;
  }

  /**
   * Builds the search's haystacks a step at a time, off the opening's first paint; a closing does
   * not stop it (the next opening finds them built).
   */
  prepareSearch(): void {
    this.stopPreparing();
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
    this.stopPreparing();
    this.stopTidying();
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

const keptScreens = new WeakMap<AppContext, { c: AddCartProdController; screen: Screen }>();

/**
 * The catalogue screen, built at its first opening (or by the stack's warm-up) and handed out
 * again at every later one. Should it be opened while already open, a second one is built as
 * before and ended when closed.
 */
export function addCartProdScreen(app: AppContext, params?: { search?: string }): Screen {
  const kept = keptScreens.get(app);
  let made: { c: AddCartProdController; screen: Screen };
  if (kept && kept.c.closed) {
    kept.c.open();
    made = kept;
  } else if (kept) {
    made = catalogueScreen(app, false);
  } else {
    made = catalogueScreen(app, true);
    keptScreens.set(app, made);
  }
  if (params?.search) made.c.type(params.search);
  return made.screen;
}

function catalogueScreen(app: AppContext, keep: boolean): { c: AddCartProdController; screen: Screen } {
  const c = new AddCartProdController(app);
  c.prepareSearch();
  let root: HTMLElement | null = null;
  const row = (p: Search_t, i: number) => (
    <div key={i} class="prod-row" role="listitem" onClick={() => c.pick(p)}>
      <span class="p-cod">{p.cod_prod}</span>
      <span class="p-desc">{p.descricao}</span>
      <span class="p-un">{p.flg_unidade_venda}</span>
      <span class="p-price">{priceText(p)}</span>
      <img src="imagens/add.png" alt="" width={28} height={28} decoding="async" />
    </div>
  );
  const close = () => {
    // The field typed in last must not keep the focus once out of sight.
    const active = root?.ownerDocument.activeElement as HTMLElement | null | undefined;
    if (active && root?.contains(active)) active.blur();
    c.close();
  };
  // Each part reads its own signals: a keystroke draws the list (and the field) again, not the
  // title bar and the categories.
  const CatBar = () => (
    <div class="cat-bar" role="toolbar" aria-label="Categorias">
      <button type="button" class={'cat-button' + (c.category.value === '' ? ' selected' : '')} onClick={() => c.todos()}>
        <img src="imagens/todos.png" alt="" width={51} height={51} decoding="async" />
        <span class="cat-name">Todos</span>
      </button>
      {c.cats.value.map(({ cat, src }, i) => (
        <CategoryButton key={i} c={cat} src={src} selected={c.category.value === cat.COD_CATEGORIA} onClick={() => c.chooseCategory(cat.COD_CATEGORIA)} />
      ))}
    </div>
  );
  const Products = () =>
    c.shown.value.length > 0 ? (
      <VirtualList items={c.shown.value} rowHeight={ROW_HEIGHT} row={row} label="Produtos" toTop={c.toTop.value} />
    ) : (
      <p class="empty-result" role="status">{c.emptyText()}</p>
    );
  const screen: Screen = {
    kept: keep,
    onResume: () => c.resumed(),
    dispose: keep ? close : () => c.dispose(),
    View: () => (
      <main class="sale-screen add-cart-prod" ref={(el) => void (root = el)}>
        <TitleBar onBack={() => app.nav.pop()}><TitleLogo /></TitleBar>
        <CatBar />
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
        <Products />
      </main>
    ),
  };
  return { c, screen };
}
