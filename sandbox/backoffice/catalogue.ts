// func_GetCategorias and func_GetProdutos: GET with the tail "/T", the bakery's catalogue or a
// generated large one (scenario "catalogue-large", or SANDBOX_PRODUCTS=50000 for npm start).
import { addFunction, type Answer, type BackOfficeCall } from './service';
import { categories, products, largeProductsBody } from '../catalogue/bakery';
import { defineScenario, scenario } from '../state';

defineScenario('catalogue-empty', 'func_GetCategorias and func_GetProdutos answer "[]" (or only { "fn": "func_..." })');
defineScenario('catalogue-not-array', 'func_GetCategorias and func_GetProdutos answer a JSON object instead of an array (or only { "fn": "func_..." })');
defineScenario('catalogue-price-number', 'func_GetProdutos sends the price of "Pão Doce" as the JSON number 3.5');
defineScenario('catalogue-large', 'func_GetProdutos sends { "products": 50000 } generated products');

const categoriesBody = JSON.stringify(categories);
const productsBody = JSON.stringify(products);

/** The size of the generated catalogue: the scenario's, else the environment's, else none. */
function largeCount(): number {
  const chosen = scenario('catalogue-large');
  const n = Number(chosen ? (chosen.products ?? 50_000) : (process.env.SANDBOX_PRODUCTS ?? 0));
  return Number.isSafeInteger(n) && n > 0 ? n : 0;
}

function applies(name: string, fn: string): boolean {
  const options = scenario(name);
  return !!options && (options.fn === undefined || options.fn === fn);
}

function catalogueCall(fn: string, body: () => string): (call: BackOfficeCall) => Answer {
  return ({ r, words }) => {
    if (r.method !== 'GET' || words.length !== 1 || words[0] !== 'T') {
      return { body: JSON.stringify({ error: `${fn} takes GET /T` }) };
    }
    if (applies('catalogue-empty', fn)) return { body: '[]' };
    if (applies('catalogue-not-array', fn)) return { body: JSON.stringify({ result: JSON.parse(body()) }) };
    return { body: body() };
  };
}

addFunction('func_GetCategorias', catalogueCall('func_GetCategorias', () => categoriesBody));

addFunction('func_GetProdutos', catalogueCall('func_GetProdutos', () => {
  const n = largeCount();
  if (n > 0) return largeProductsBody(n);
  if (scenario('catalogue-price-number')) {
    return JSON.stringify(products.map((p) => (p.descricao === 'Pão Doce' ? { ...p, vlr_preco: 3.5 } : p)));
  }
  return productsBody;
}));
