// func_GetCategorias and func_GetProdutos: GET with the tail "/T", the bakery's catalogue or a
// generated large one (scenario "catalogue-large", or SANDBOX_PRODUCTS=50000 for npm start).
import { addFunction, forFunction, type Answer, type BackOfficeCall } from './service';
import { categories, products, largeProductsBytes } from '../catalogue/bakery';
import { defineScenario, defineTypedScenario, scenario } from '../state';
import { text, wholeNumber } from './options';

const onlyFn = (o: Record<string, unknown>) => ({ fn: text(o, 'fn') });
const empty = defineTypedScenario('catalogue-empty', 'func_GetCategorias and func_GetProdutos answer "[]" (or only { "fn": "func_..." })', onlyFn);
const notArray = defineTypedScenario('catalogue-not-array', 'func_GetCategorias and func_GetProdutos answer a JSON object instead of an array (or only { "fn": "func_..." })', onlyFn);
defineScenario('catalogue-price-number', 'func_GetProdutos sends the price of "Pão Doce" as the JSON number 3.5');
const large = defineTypedScenario('catalogue-large', 'func_GetProdutos sends { "products": 50000 } generated products', (o) => {
  const products = wholeNumber(o, 'products', 50_000);
  // largeCount uses 0 for "no generated catalogue", so a chosen 0 would quietly serve the ordinary
  // one.
  if (products < 1) throw new Error('"products" must be at least 1');
  return { products };
});

// Encoded once, as a server sends a cached answer.
const categoriesBody = Buffer.from(JSON.stringify(categories), 'utf8');
const productsBody = Buffer.from(JSON.stringify(products), 'utf8');

/** The size of the generated catalogue: the scenario's, else the environment's, else none. */
function largeCount(): number {
  const chosen = large.get();
  if (chosen) return chosen.products;
  // Text that is not a whole number above zero counts as unset: "abc" gives NaN, "2.5" and "-1"
  // fail the test, and each ends as 0.
  const n = Number(process.env.SANDBOX_PRODUCTS ?? 0);
  return Number.isSafeInteger(n) && n > 0 ? n : 0;
}

/**
 * Builds the handler both functions share. The body comes as a function, so it is built only once
 * a call has passed the checks, under the scenarios of that moment.
 */
function catalogueCall(fn: string, body: () => string | Buffer): (call: BackOfficeCall) => Answer {
  return ({ r, words }) => {
    if (r.method !== 'GET' || words.length !== 1 || words[0] !== 'T') {
      return { body: JSON.stringify({ error: `${fn} takes GET /T` }) };
    }
    // Tested first, so "[]" wins when both scenarios are chosen for the same function.
    if (forFunction(empty.get(), fn)) return { body: '[]' };
    if (forFunction(notArray.get(), fn)) return { body: JSON.stringify({ result: JSON.parse(body().toString()) }) };
    return { body: body() };
  };
}

addFunction('func_GetCategorias', catalogueCall('func_GetCategorias', () => categoriesBody));

addFunction('func_GetProdutos', catalogueCall('func_GetProdutos', () => {
  const n = largeCount();
  // A generated catalogue takes precedence, so the price scenario has no effect while one is
  // chosen.
  if (n > 0) return largeProductsBytes(n);
  if (scenario('catalogue-price-number')) {
    // Copies the one product, because the shared products also price the comandas' items and must
    // keep their texts.
    return JSON.stringify(products.map((p) => (p.descricao === 'Pão Doce' ? { ...p, vlr_preco: 3.5 } : p)));
  }
  return productsBody;
}));
