/*
 * Drives the catalogue loaders against an in-process sandbox and checks both ends: the records
 * they return and the requests the sandbox recorded. Before each test the shared AppGlobals gets
 * the sandbox's host and a new cloud token, and a GetBase is built on them; a posted scenario then
 * changes what the services answer. The last table fills LocalBase with marker lists and shows
 * that a failed load rejects, logs one line and leaves those lists in place.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useInProcess } from '../../tests/support/inProcess';
import { eventually } from '../../tests/support/eventually';
import { GetBase } from './GetBase';
import { Cards, Categorias, Search_t } from './records';
import { AppGlobals } from '../state/AppGlobals';
import { LocalBase } from '../state/LocalBase';
import { auth } from '../state/auth';
import { getToken } from './cloudClient';
import { MaskingLog } from '../platform/log';
import { configuredSecrets } from '../state/secrets';
import { backOfficeLink, catalogueAccess, cloudLink } from '../state/links';
import { fixtures } from '../../tests/support/fixtures';

const CNPJ = fixtures.cnpj;
const { categories, products } = fixtures.catalogue;

const ip = useInProcess();
let base: GetBase;
beforeEach(async () => {
  AppGlobals.hostname = ip.sandbox.host;
  AppGlobals.cloudToken = await getToken(cloudLink(ip.platform.http), AppGlobals.cloudLoginEmail, AppGlobals.cloudLoginPassword);
  // The links and catalogueAccess are built once here, yet two failure cases change
  // AppGlobals.hostname or cloudToken afterwards and expect the next load to notice, so both have
  // to be read at call time.
  base = new GetBase(backOfficeLink(ip.platform.http), cloudLink(ip.platform.http), catalogueAccess, new MaskingLog(ip.platform.log, configuredSecrets));
});

type Recorded = Awaited<ReturnType<typeof requests>>[number];
const requests = () => ip.control.get('requests');
/**
 * Only the recorded name is lowercased, so pass `name` in lower case; an absent header gives
 * undefined.
 */
const header = (r: Recorded, name: string) => r.headers.find(([n]) => n.toLowerCase() === name)?.[1];

/**
 * Weights run 1, 3, 1, 3 from the left and include the check digit, so a good code sums to a
 * multiple of 10: 1234567890128 gives 34 + 3 * 22 = 100.
 */
function validEan13(code: string): boolean {
  if (!/^\d{13}$/.test(code)) return false;
  const sum = [...code].reduce((s, d, i) => s + Number(d) * (i % 2 === 0 ? 1 : 3), 0);
  return sum % 10 === 0;
}

describe('whole loads from the sandbox', () => {
  it('reads the categories and the products, each product in a category', async () => {
    const [cats, prods] = await Promise.all([base.retornaCate(), base.returnProds()]);
    // The loaders only return their lists; filing them in LocalBase is left to the caller, so both
    // stay empty here.
    expect(LocalBase.prods.length + LocalBase.cats.length).toBe(0);
    expect(cats.map((c) => c.DESCRICAO)).toEqual(categories.map((c) => c.DESCRICAO));
    // the back office sends the codes as JSON numbers, the products' codes as strings
    expect(cats.map((c) => c.COD_CATEGORIA)).toEqual(categories.map((c) => String(c.COD_CATEGORIA)));
    for (const c of cats) expect(Buffer.from(c.IMAGEM_BASE64, 'base64').subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10]));

    expect(prods).toHaveLength(products.length);
    // the first product is the one sent without a barcode
    const { cod_prod, descricao, flg_unidade_venda, vlr_preco } = products[0]!;
    expect(prods[0]).toMatchObject({ cod_prod, descricao, flg_unidade_venda, vlr_preco, codigo_barras: '' });
    expect(new Set(prods.map((p) => p.flg_unidade_venda))).toEqual(new Set(['UN', 'KG']));
    // Exactly one empty barcode, already pinned to the first product above, is what lets the next
    // check demand a valid EAN-13 from all the others.
    expect(prods.filter((p) => p.codigo_barras === '')).toHaveLength(1);
    expect(prods.slice(1).every((p) => validEan13(p.codigo_barras))).toBe(true);
    expect(prods.every((p) => cats.some((c) => c.COD_CATEGORIA === p.cod_categoria))).toBe(true);
    // Prices stay text with a dot and two decimals: "12.50" passes, "12.5" and "12,50" do not.
    expect(prods.every((p) => /^\d+\.\d{2}$/.test(p.vlr_preco))).toBe(true);

    const sent = (await requests()).filter((r) => r.service === 'backoffice');
    // Sorted because the two loads run at once and may arrive in either order; the exact list also
    // shows that neither was sent twice.
    expect(sent.map((r) => `${r.method} ${r.url}`).sort()).toEqual([
      'GET /datasnap/rest/tpreatend/func_GetCategorias/T',
      'GET /datasnap/rest/tpreatend/func_GetProdutos/T',
    ]);
    for (const r of sent) expect(header(r, 'authorization')).toBe(auth());
  });

  it('reads the card brands of the configured CNPJ with the Bearer token', async () => {
    const cards = await base.retornaCard(CNPJ);
    // a brand filed without a picture number reads as picture 0
    expect(cards.map((c) => [c.nome, c.tipo_cartao, c.id_imagem])).toEqual(fixtures.cards.map((c) => [c.nome, c.tipo_cartao, c.id_imagem ?? 0]));
    expect(cards[0]).toEqual(new Cards(1, 'Visa', 'C', 1));
    // beforeEach has logged in to the cloud service too, so the path prefix picks out the
    // catalogue call.
    const [r] = (await requests()).filter((x) => x.service === 'cloud' && x.url.startsWith('/tavlo/'));
    expect(r!.method).toBe('GET');
    expect(r!.url).toBe(`/tavlo/gettavlobandeiras?cnpj=${CNPJ}`);
    expect(header(r!, 'authorization')).toBe('Bearer ' + AppGlobals.cloudToken);
  });

  it('sends the CNPJ as one query value, so it can add no parameter or fragment', async () => {
    // The odd value matches no CNPJ, hence the empty list; the proof is in the URL below, where &
    // turns into %26 and # into %23, leaving "cnpj=1" inside the one value.
    await expect(base.retornaCard('12.345.678/0001-95&cnpj=1#x y')).resolves.toEqual([]);
    const r = (await requests()).find((x) => x.url.startsWith('/tavlo/'))!;
    expect(r.url).toBe('/tavlo/gettavlobandeiras?cnpj=12.345.678%2F0001-95%26cnpj%3D1%23x%20y');
  });

  it('gives empty lists for "[]" and for an unknown CNPJ', async () => {
    await ip.post('scenario', { name: 'catalogue-empty' });
    await expect(base.retornaCate()).resolves.toEqual([]);
    await expect(base.returnProds()).resolves.toEqual([]);
    // Cards come wrapped in an object, so empty here means an empty "bandeiras" array; a missing
    // one would make readList throw.
    await expect(base.retornaCard('00000000000000')).resolves.toEqual([]);
  });

  it('reads a generated large catalogue whole and in order', async () => {
    await ip.post('scenario', { name: 'catalogue-large', products: 5000 });
    const prods = await base.returnProds();
    expect(prods).toHaveLength(5000);
    expect(new Set(prods.map((p) => p.cod_prod)).size).toBe(5000);
    // Position i must hold code 100000 + i, up to 104999 for the last, so a record lost, doubled
    // or swapped while the answer is read in pieces shows up.
    expect(prods.every((p, i) => p.cod_prod === String(100_000 + i) && validEan13(p.codigo_barras))).toBe(true);
  });
});

type Loader = 'retornaCate' | 'returnProds' | 'retornaCard';
const load = (which: Loader) => (which === 'retornaCard' ? base.retornaCard(CNPJ) : base[which]());

describe('a load fails as a whole, logged, with LocalBase untouched', () => {
  // Columns: title, loader, sandbox scenario, local step, expected log line. A null scenario means
  // the local step alone causes the failure. With the forged token the answer still parses as an
  // object, and the load fails in readList because "bandeiras" is not an array.
  it.each<[string, Loader, Record<string, unknown> | null, () => void, RegExp]>([
    ['a price given as a JSON number', 'returnProds', { name: 'catalogue-price-number' }, () => {}, /product load failed: product key vlr_preco is not a string/],
    ['a product body that is an object', 'returnProds', { name: 'catalogue-not-array' }, () => {}, /product load failed: product answer is not a JSON array/],
    ['a category body that is an object', 'retornaCate', { name: 'catalogue-not-array' }, () => {}, /category load failed: category answer is not a JSON array/],
    ['a body that is not JSON', 'retornaCate', { name: 'backoffice-body', fn: 'func_GetCategorias', body: '<html>erro</html>' }, () => {}, /category load failed: JSON/],
    ['an element that is not an object', 'retornaCate', { name: 'backoffice-body', fn: 'func_GetCategorias', body: '[{"COD_CATEGORIA":1},"x"]' }, () => {}, /category is not a JSON object/],
    ['a body not valid in its charset', 'returnProds', { name: 'backoffice-body', fn: 'func_GetProdutos', body: '[{"descricao":"Pão"}]', contentType: 'application/json; charset=us-ascii' }, () => {}, /product load failed/],
    ['a dead back office', 'returnProds', { name: 'backoffice-dead' }, () => {}, /product load failed/],
    ['an empty back-office address', 'retornaCate', null, () => void (AppGlobals.hostname = ''), /category load failed: no back-office address/],
    ['a card id given as a string', 'retornaCard', { name: 'cards-id-string' }, () => {}, /card brand load failed: card brand key id is not an integer/],
    ['"bandeiras" not an array', 'retornaCard', { name: 'cards-not-list' }, () => {}, /card brand load failed: card brand "bandeiras" answer is not a JSON array/],
    ['a dead cloud service', 'retornaCard', { name: 'cloud-dead' }, () => {}, /card brand load failed/],
    ['a token the service never issued', 'retornaCard', null, () => void (AppGlobals.cloudToken = 'forged-token'), /card brand load failed: card brand "bandeiras" answer/],
  ])('%s', async (_name, which, scenario, before, logged) => {
    if (scenario) await ip.post('scenario', scenario);
    // Runs after beforeEach has set the host and token, which would otherwise overwrite the broken
    // value.
    before();
    const kept = {
      prods: [new Search_t('1', 'Antigo', 'UN', '1.00', '', '1')],
      cats: [new Categorias('1', 'Antiga', '')],
      cred: [new Cards(1, 'Visa', 'C', 1)],
      debt: [new Cards(2, 'Maestro', 'D', 7)],
    };
    Object.assign(LocalBase, kept);
    await expect(load(which)).rejects.toThrow();
    // toBe compares identity, so even an equal copy put in place of a list fails; the length check
    // below adds that prods was not changed in place.
    for (const key of ['prods', 'cats', 'cred', 'debt'] as const) expect(LocalBase[key]).toBe(kept[key]);
    expect(LocalBase.prods).toHaveLength(1);
    // The log line may reach the sandbox after the promise rejects, so the log is read again until
    // the line appears.
    const lines = await eventually(async () => {
      const all = await ip.control.get('log');
      expect(all.some((l) => logged.test(l))).toBe(true);
      return all;
    });
    // One line in total: a failure logged at a second level as well would break this.
    expect(lines).toHaveLength(1);
    // Skipped for an empty token, since every string contains the empty string.
    if (AppGlobals.cloudToken) expect(lines[0]).not.toContain(AppGlobals.cloudToken);
  });
});
