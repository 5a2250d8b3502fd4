// The sandbox bakery's catalogue, built the same way on every start: six categories with their
// pictures and sixty products as the back office sends them (every product value a string).
import { bread, cake, coffee, drinks, savoury, sweets } from './pictures';

export interface CategoryRecord {
  COD_CATEGORIA: number;
  DESCRICAO: string;
  IMAGEM_BASE64: string;
  ORDEM: number;
  CHK_ATIVO: string;
}

export interface ProductRecord {
  cod_prod: string;
  descricao: string;
  flg_unidade_venda: string;
  vlr_preco: string;
  codigo_barras?: string;
  cod_categoria: string;
  cod_depart: string;
  cod_subdepart: string | null;
  cat_descricao: string;
}

const CATEGORY_LIST: Array<[string, () => string]> = [
  ['Pães', bread],
  ['Bolos e Tortas', cake],
  ['Doces', sweets],
  ['Salgados', savoury],
  ['Bebidas', drinks],
  ['Cafés', coffee],
];

/** [description, unit, price] per category, in category order. */
const PRODUCTS: Array<Array<[string, 'UN' | 'KG', string]>> = [
  [
    ['Pão Francês', 'KG', '16.90'], ['Pão de Queijo', 'KG', '49.90'], ['Pão de Forma Integral', 'UN', '11.50'],
    ['Pão Doce', 'UN', '3.50'], ['Pão Sírio', 'UN', '2.80'], ['Baguete', 'UN', '7.90'], ['Pão Australiano', 'UN', '9.90'],
    ['Pão de Milho', 'UN', '8.50'], ['Croissant', 'UN', '6.50'], ['Bisnaguinha', 'KG', '24.90'], ['Pão Italiano', 'UN', '14.00'],
    ['Rosca de Coco', 'UN', '12.90'],
  ],
  [
    ['Bolo de Cenoura com Chocolate', 'UN', '29.90'], ['Bolo de Fubá', 'UN', '19.90'], ['Bolo de Laranja', 'UN', '22.50'],
    ['Torta de Limão', 'KG', '69.90'], ['Torta Holandesa', 'KG', '79.90'], ['Bolo Formigueiro', 'UN', '24.00'],
    ['Rocambole de Doce de Leite', 'UN', '27.90'], ['Bolo de Milho Cremoso', 'UN', '21.00'], ['Torta de Morango', 'KG', '84.90'],
    ['Cuca de Banana', 'UN', '18.50'],
  ],
  [
    ['Brigadeiro', 'UN', '2.50'], ['Beijinho', 'UN', '2.50'], ['Quindim', 'UN', '5.90'], ['Pudim de Leite (fatia)', 'UN', '8.90'],
    ['Sonho de Creme', 'UN', '5.50'], ['Bomba de Chocolate', 'UN', '6.90'], ['Pé de Moleque', 'UN', '3.20'],
    ['Cocada Branca', 'UN', '4.00'], ['Olho de Sogra', 'UN', '3.80'], ['Doce de Abóbora', 'KG', '32.90'],
  ],
  [
    ['Coxinha de Frango', 'UN', '6.50'], ['Esfiha de Carne', 'UN', '5.90'], ['Empada de Palmito', 'UN', '7.50'],
    ['Kibe', 'UN', '6.00'], ['Enroladinho de Salsicha', 'UN', '5.00'], ['Pastel de Forno', 'UN', '6.50'],
    ['Joelho de Presunto e Queijo', 'UN', '7.00'], ['Torta Salgada de Frango', 'KG', '54.90'], ['Misto Quente', 'UN', '9.50'],
    ['Pão de Batata com Requeijão', 'UN', '6.80'],
  ],
  [
    ['Água Mineral sem Gás 500ml', 'UN', '3.00'], ['Refrigerante Guaraná Lata', 'UN', '5.50'],
    ['Suco de Laranja Natural 300ml', 'UN', '8.00'], ['Suco de Maracujá 300ml', 'UN', '8.00'], ['Chá Gelado de Pêssego', 'UN', '6.50'],
    ['Achocolatado 200ml', 'UN', '3.50'], ['Água de Coco 300ml', 'UN', '6.00'], ['Leite Integral 1L', 'UN', '5.90'],
    ['Refrigerante Cola 2L', 'UN', '11.90'],
  ],
  [
    ['Café Expresso', 'UN', '5.00'], ['Café com Leite', 'UN', '6.00'], ['Cappuccino', 'UN', '8.50'], ['Pingado', 'UN', '4.50'],
    ['Chocolate Quente', 'UN', '9.00'], ['Café Coado 300ml', 'UN', '5.50'], ['Mocaccino', 'UN', '9.50'],
    ['Café em Pó 500g', 'UN', '21.90'], ['Café Gelado', 'UN', '10.00'],
  ],
];

/** The EAN-13 of twelve digits: they and their check digit (weights 1, 3, 1, 3, ... from the left). */
export function ean13(twelve: string): string {
  if (!/^\d{12}$/.test(twelve)) throw new Error('EAN-13 needs twelve digits');
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(twelve[i]) * (i % 2 === 0 ? 1 : 3);
  return twelve + String((10 - (sum % 10)) % 10);
}

export const categories: CategoryRecord[] = CATEGORY_LIST.map(([name, draw], i) => ({
  COD_CATEGORIA: i + 1,
  DESCRICAO: name,
  IMAGEM_BASE64: draw(),
  ORDEM: i + 1,
  CHK_ATIVO: 'S',
}));

function product(code: number, category: number, [descricao, unit, price]: [string, string, string], barcode: string | undefined): ProductRecord {
  const record: ProductRecord = {
    cod_prod: String(code),
    descricao,
    flg_unidade_venda: unit,
    vlr_preco: price,
    codigo_barras: barcode,
    cod_categoria: String(category),
    cod_depart: '1',
    // The back office sends null where a product has no sub-department.
    cod_subdepart: category % 2 === 0 ? String(category * 10) : null,
    cat_descricao: CATEGORY_LIST[category - 1]![0],
  };
  if (barcode === undefined) delete record.codigo_barras;
  return record;
}

/** The sixty products; the first, sold by weight at the counter, has no barcode at all. */
export const products: ProductRecord[] = PRODUCTS.flatMap((list, c) =>
  list.map((entry, i) => {
    const code = (c + 1) * 100 + i + 1;
    return product(code, c + 1, entry, code === 101 ? undefined : ean13('789654' + String(code).padStart(6, '0')));
  }),
);

/** The last generated catalogue: its size, its text and that text as UTF-8 bytes (made at the first call). */
let largeCache: { n: number; body: string; bytes?: Buffer } | undefined;

/** The body of a catalogue of n products, each a variant of the bakery's own (built once per n). */
export function largeProductsBody(n: number): string {
  if (largeCache?.n !== n) {
    const base = PRODUCTS.flatMap((list, c) => list.map((entry) => ({ entry, category: c + 1 })));
    const list: ProductRecord[] = new Array(n);
    for (let i = 0; i < n; i++) {
      const { entry, category } = base[i % base.length]!;
      const variant: [string, string, string] = [`${entry[0]} ${Math.floor(i / base.length) + 1}`, entry[1], entry[2]];
      list[i] = product(100_000 + i, category, variant, ean13('78900' + String(i).padStart(7, '0')));
    }
    largeCache = { n, body: JSON.stringify(list) };
  }
  return largeCache.body;
}

/**
 * The same body as UTF-8 bytes, encoded once and served as they are: a real server sends a cached
 * answer's bytes, and encoding 20 M characters at each call held the sandbox's one thread for tens
 * of milliseconds before the headers went out.
 */
export function largeProductsBytes(n: number): Buffer {
  const body = largeProductsBody(n);
  return (largeCache!.bytes ??= Buffer.from(body, 'utf8'));
}
