// A sale driven the same way on two browsers of different ages, each against its own sandbox, with
// the layout of every screen that matters read on the way. The browsers' drivers differ (the
// oldest WebView speaks an older DevTools protocol than Playwright needs), so a journey sees a
// browser only as a page that evaluates an expression, clicks at a point and types keys; what it
// finds and measures in the page is the plain ES2017 below, which both run as it is.
import { expect } from 'vitest';
import { eventually } from '../support/eventually';
import type { SandboxRun } from '../support/sandboxRun';
import { fixtures } from '../support/fixtures';
import { rollText } from './printed';
import { products } from '../../sandbox/catalogue/bakery';

/** One browser's page on the application alone, sized like the terminal. */
export interface TerminalPage {
  readonly name: string;
  readonly run: SandboxRun;
  /** Evaluates an expression in the page; its value comes back as JSON. */
  evaluate(expression: string): Promise<unknown>;
  click(x: number, y: number): Promise<void>;
  type(text: string): Promise<void>;
  press(key: 'Enter' | 'Escape'): Promise<void>;
  /** Uncaught errors and console errors of the page so far. */
  readonly errors: string[];
}

/** An element's box in CSS pixels, relative to its screen's top left corner; `path` names it. */
export interface Box {
  path: string;
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface ScreenLayout {
  boxes: Box[];
  /** The focused element as it shows: its tag, text and outline, or null when nothing is. */
  focus: { what: string; outline: string } | null;
}

export interface SaleSeen {
  layouts: Record<string, ScreenLayout>;
  note: string;
  danfe: string[];
}

// Runs in the page: finds the screen on top, an element in it, and the boxes of everything shown.
const IN_PAGE = String.raw`
  function top(screen) { return document.querySelector('[data-screen="' + screen + '"]:not([hidden])'); }
  function shown(el) {
    var r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  }
  function find(screen, selector, text) {
    var root = top(screen);
    if (!root) return null;
    var all = root.querySelectorAll(selector);
    for (var i = 0; i < all.length; i++) {
      if (shown(all[i]) && (text === null || all[i].textContent.trim() === text)) return all[i];
    }
    return null;
  }
  function target(screen, selector, text) {
    var el = find(screen, selector, text);
    if (!el) return null;
    el.scrollIntoView({ block: 'nearest' });
    var r = el.getBoundingClientRect();
    var x = r.left + r.width / 2, y = r.top + r.height / 2;
    var hit = document.elementFromPoint(x, y);
    return hit && (hit === el || el.contains(hit)) ? { x: x, y: y } : null;
  }
  function round(v) { return Math.round(v * 10) / 10; }
  function layout(screen) {
    var root = top(screen);
    if (!root) return null;
    var origin = root.getBoundingClientRect();
    var boxes = [];
    (function walk(el, path) {
      var seen = {};
      for (var i = 0; i < el.children.length; i++) {
        var child = el.children[i];
        var classes = Array.prototype.filter.call(child.classList, function (c) { return c !== 'selected'; });
        var name = child.tagName.toLowerCase() + (classes.length ? '.' + classes.join('.') : '');
        seen[name] = (seen[name] || 0) + 1;
        var childPath = path + ' > ' + name + (seen[name] > 1 ? ':' + seen[name] : '');
        if (getComputedStyle(child).display === 'none') continue;
        if (shown(child)) {
          var r = child.getBoundingClientRect();
          boxes.push({ path: childPath, x: round(r.left - origin.left), y: round(r.top - origin.top), w: round(r.width), h: round(r.height) });
        }
        walk(child, childPath);
      }
    })(root, screen);
    var a = document.activeElement;
    var focus = null;
    if (a && a !== document.body && root.contains(a)) {
      var style = getComputedStyle(a);
      focus = { what: a.tagName.toLowerCase() + ' ' + JSON.stringify(a.getAttribute('aria-label') || a.textContent.trim()), outline: style.outlineStyle + ' ' + style.outlineWidth };
    }
    return { boxes: boxes, focus: focus };
  }
`;

function inPage(call: string): string {
  return `(function () {${IN_PAGE}\nreturn ${call};\n})()`;
}

const arg = (v: string | null) => JSON.stringify(v);

/** Waits for the screen to be on top, with `selector` (whose text is `text`, when given) shown in it. */
export async function seen(t: TerminalPage, screen: string, selector = '*', text: string | null = null, timeoutMs = 10_000): Promise<void> {
  await eventually(async () => {
    if (!(await t.evaluate(inPage(`!!find(${arg(screen)}, ${arg(selector)}, ${arg(text)})`)))) {
      throw new Error(`${t.name}: no ${selector}${text === null ? '' : ` "${text}"`} on ${screen}`);
    }
  }, timeoutMs);
}

/** Clicks once on the element, once it is shown and nothing covers its middle. */
export async function tap(t: TerminalPage, screen: string, selector: string, text: string | null = null): Promise<void> {
  const point = await eventually(async () => {
    const p = (await t.evaluate(inPage(`target(${arg(screen)}, ${arg(selector)}, ${arg(text)})`))) as { x: number; y: number } | null;
    if (!p) throw new Error(`${t.name}: no ${selector}${text === null ? '' : ` "${text}"`} to tap on ${screen}`);
    return p;
  }, 10_000);
  await t.click(point.x, point.y);
}

export async function layoutOf(t: TerminalPage, screen: string): Promise<ScreenLayout> {
  const l = (await t.evaluate(inPage(`layout(${arg(screen)})`))) as ScreenLayout | null;
  if (!l) throw new Error(`${t.name}: ${screen} is not on top`);
  return l;
}

function inspect(t: TerminalPage): Promise<Record<string, unknown>> {
  return t.evaluate('window.tavloInspect()') as Promise<Record<string, unknown>>;
}

const withBarcode = products.filter((p) => p.flg_unidade_venda === 'UN' && p.codigo_barras).slice(0, 3);

/** Pictures of the screen all decoded, so the boxes read are the ones the operator sees. */
async function picturesDrawn(t: TerminalPage, screen: string): Promise<void> {
  await eventually(async () => {
    const ok = await t.evaluate(inPage(`Array.prototype.every.call(top(${arg(screen)}).querySelectorAll('img'), function (i) { return i.complete && i.naturalWidth > 0; })`));
    if (!ok) throw new Error(`${t.name}: pictures of ${screen} not drawn yet`);
  });
}

/**
 * Login, the drawer opened, the catalogue, three products scanned, the card machine's brands, a cash sale with the
 * R$100 note to its NFC-e, the DANFE printed, and the day's sales: the layout of each screen read once it has settled.
 */
export async function cashSale(t: TerminalPage): Promise<SaleSeen> {
  const layouts: Record<string, ScreenLayout> = {};
  await eventually(async () => expect((await inspect(t)).hostname).toBe(t.run.sandbox.host), 10_000);
  await tap(t, 'Login', 'input[name=usuario]');
  await t.type(fixtures.operator.cod_func);
  await tap(t, 'Login', 'input[name=senha]');
  await t.type(fixtures.operator.senha);
  await tap(t, 'Login', 'button', 'Entrar');
  await seen(t, 'MainMenu');
  await eventually(async () => {
    const state = await inspect(t);
    expect((state.localBase as { prods: number; cats: number }).cats).toBeGreaterThan(0);
    expect(state.scaleConnected).toBe(true);
  }, 10_000);
  await picturesDrawn(t, 'MainMenu');
  layouts.MainMenu = await layoutOf(t, 'MainMenu');

  // the drawer opened as staff do before the day's first sale (its float left at 0.00)
  await tap(t, 'MainMenu', 'button', 'Caixa');
  await seen(t, 'Caixa', 'input[name=fundo]');
  layouts.CaixaFechado = await layoutOf(t, 'Caixa');
  await tap(t, 'Caixa', 'button', 'Abrir caixa');
  await seen(t, 'Caixa', 'button', 'Fechar caixa');
  layouts.Caixa = await layoutOf(t, 'Caixa');
  await t.press('Escape');
  await seen(t, 'MainMenu');

  await tap(t, 'MainMenu', 'button', 'Tavlo POS');
  await seen(t, 'CartProd', 'input[name=busca]');
  await tap(t, 'CartProd', 'button', 'PRODUTOS');
  await seen(t, 'AddCartProd', '.prod-row');
  await picturesDrawn(t, 'AddCartProd');
  layouts.AddCartProd = await layoutOf(t, 'AddCartProd');
  await t.press('Escape');

  await seen(t, 'CartProd', 'input[name=busca]');
  for (const [i, p] of withBarcode.entries()) {
    await tap(t, 'CartProd', 'input[name=busca]');
    await t.type(p.codigo_barras!);
    await t.press('Enter');
    await eventually(async () => expect((await inspect(t)).cart).toHaveLength(i + 1));
  }
  const last = withBarcode[withBarcode.length - 1]!;
  await seen(t, 'CartProd', '.cart-row .c-desc', `${last.descricao} - ${last.flg_unidade_venda}`);
  layouts.CartProd = await layoutOf(t, 'CartProd');

  await tap(t, 'CartProd', 'button', 'FINALIZAR');
  await tap(t, 'PaymentType', 'button', 'Sem CPF');
  await seen(t, 'PaymentType', 'button', 'DINHEIRO');
  await picturesDrawn(t, 'PaymentType');
  layouts.PaymentType = await layoutOf(t, 'PaymentType');
  // the card machine's brands, one picked, then back to the payment types
  await tap(t, 'PaymentType', 'button', 'OUTROS');
  await seen(t, 'PosPaymentScreen', '.brand-tile');
  await picturesDrawn(t, 'PosPaymentScreen');
  await tap(t, 'PosPaymentScreen', '.brand-tile');
  await seen(t, 'PosPaymentScreen', '.brand-tile.selected');
  layouts.PosPaymentScreen = await layoutOf(t, 'PosPaymentScreen');
  await t.press('Escape');
  await tap(t, 'PaymentType', 'button', 'DINHEIRO');
  await seen(t, 'PagDinheiro', '[aria-label="100.00"]');
  await picturesDrawn(t, 'PagDinheiro');
  await tap(t, 'PagDinheiro', '[aria-label="100.00"]');
  await eventually(async () => expect(await t.evaluate(inPage(`find('PagDinheiro', 'input', null).value`))).toBe('100.00'));
  layouts.PagDinheiro = await layoutOf(t, 'PagDinheiro');
  await tap(t, 'PagDinheiro', 'button', 'Finalizar');

  await seen(t, 'Nfce', '.nfce-headline.issued', null, 15_000);
  const headline = (await t.evaluate(inPage(`find('Nfce', '.nfce-headline', null).innerText`))) as string;
  expect(headline).toMatch(/^NFC-E EMITIDA COM SUCESSO\n\d+$/);
  const note = headline.split('\n')[1]!;
  // The press prints once the issued step's XML has arrived, which the screen logs right after
  // holding it: the fetched answer's XML text as a line of its own.
  await eventually(async () => {
    const log = await t.run.control.get('log');
    const xmls = log.flatMap((line) => {
      const m = /"documento_xml_resposta":"([^"]+)"/.exec(line);
      return m ? [m[1]!] : [];
    });
    expect(xmls.some((x) => log.includes(x)), 'the NFC-e XML is held').toBe(true);
  }, 10_000);
  await seen(t, 'Nfce', 'button', 'Imprimir NFCe');
  layouts.Nfce = await layoutOf(t, 'Nfce');
  await tap(t, 'Nfce', 'button', 'Imprimir NFCe');
  const danfe = await eventually(async () => {
    const lines = rollText(await t.run.control.get('bluetooth/printer'));
    expect(lines).toContain('[QR]');
    return lines;
  }, 10_000);

  await tap(t, 'Nfce', 'button', 'Encerrar');
  await seen(t, 'CartProd', 'input[name=busca]');
  await t.press('Escape');
  await tap(t, 'MainMenu', 'button', 'Vendas do dia');
  await seen(t, 'VendasDia', '.day-sale-row');
  await tap(t, 'VendasDia', '.day-sale-row');
  await seen(t, 'VendasDia', 'button', 'Reimprimir');
  layouts.VendasDia = await layoutOf(t, 'VendasDia');
  return { layouts, note, danfe };
}

/** Boxes further apart than this in any edge or size differ; a picture 4 px low or a row of a grid stacked exceeds it. */
export const TOLERANCE_PX = 2;

/** Every difference between two layouts of one screen, one line each (none when they agree). */
export function layoutDifferences(screen: string, reference: ScreenLayout, other: ScreenLayout): string[] {
  const out: string[] = [];
  const theirs = new Map(other.boxes.map((b) => [b.path, b]));
  const ours = new Set(reference.boxes.map((b) => b.path));
  for (const b of reference.boxes) {
    const o = theirs.get(b.path);
    if (!o) {
      out.push(`${b.path}: missing`);
      continue;
    }
    const off = (['x', 'y', 'w', 'h'] as const).filter((k) => Math.abs(b[k] - o[k]) > TOLERANCE_PX);
    if (off.length > 0) out.push(`${b.path}: ${box(o)} where ${box(b)}`);
  }
  for (const o of other.boxes) if (!ours.has(o.path)) out.push(`${o.path}: not on the reference (${screen})`);
  return out;
}

const box = (b: Box) => `${b.w}x${b.h} at ${b.x},${b.y}`;
