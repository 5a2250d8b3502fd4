/*
 * Takes sale orders through their whole course by calling the back-office functions: an order
 * built from catalogue products is posted, polled until its schedule ends, and its NFC-e read back
 * from base64 and parsed. Scenarios and the panel's controls change that course between the calls.
 * Status depends on how many polls an order has had, so the number and order of calls in a test
 * are part of what it checks. The exact lists of recorded orders hold only when a test starts with
 * none.
 */
import { describe, expect, it } from 'vitest';
import { XMLParser } from 'fast-xml-parser';
import { readFixture, type DeviceFixtures } from '../fixtures';
import { products } from '../catalogue/bakery';
import { accessKeyCheckDigit } from './nfceXml';
import { useBackOffice } from '../../tests/support/backOffice';

const bo = useBackOffice();
const devices = readFixture<DeviceFixtures>('devices.json');
const deviceId = devices.androidId;
const cnpj = devices.configurations[deviceId]!.cnpj;
/**
 * A name with accented letters shows up any encoding slip on the way through JSON, UTF-8, XML and
 * base64.
 */
const accented = products.find((p) => p.flg_unidade_venda === 'UN' && /ç|ã|é|á/.test(p.descricao))!;
const byWeight = products.find((p) => p.flg_unidade_venda === 'KG')!;

let counter = 0;
/**
 * The counter gives each order an id of its own, "ORDER" and 27 digits; a repeated id would be
 * answered from the order already held. Amounts mix JSON numbers and texts on purpose of coverage:
 * the discount is 0 in one item and '0' in the other. The totals in pedido need not match the
 * items, since the note is added up from the items.
 */
function order(formaPag: Array<{ id_forma: number; valor_forma: number }>) {
  const id = `ORDER${String(++counter).padStart(27, '0')}`;
  return {
    id,
    text: JSON.stringify({
      pedido: { id, numero: '14', tipo: 'Balcão', datahora: '20-12-2026 09:30:00', total_itens: 12.5, total_geral: 12.5, valor_acrescimo: 0, valor_desconto: 0, valor_frete: 0, cod_fun: '1' },
      itens: [
        { codigo: accented.cod_prod, descricao: accented.descricao, unidade: 'UN', valor_unitario: accented.vlr_preco, quantidade: '2.0', valor_total: (Number(accented.vlr_preco) * 2).toFixed(2), valor_desconto: 0, valor_acrescimo: 0 },
        { codigo: byWeight.cod_prod, descricao: byWeight.descricao, unidade: 'KG', valor_unitario: byWeight.vlr_preco, quantidade: '0.500', valor_total: (Number(byWeight.vlr_preco) / 2).toFixed(2), valor_desconto: '0', valor_acrescimo: '1.35' },
      ],
      forma_pag: formaPag,
    }),
  };
}

/**
 * A function, so the deployment is read when a test calls it and not while the file loads; the
 * table of URL forms below wraps its segments in functions for the same effect.
 */
const key = () => bo.deployment.pathKey!;
const post = (text: string, segments = `${key()}/${deviceId}`, auth: 'login' | 'enterprise' = 'login') =>
  bo.call('POST', `func_ReceberPedido/${segments}`, { body: text, auth });
/**
 * The quotes go into the URL as they are, for the server matches id='...' on the undecoded
 * segment.
 */
const poll = async (id: string) => (await bo.call('GET', `func_ConsultarPedido/${key()}/id='${id}'`)).text;
const xmlOf = async (id: string) => (await bo.call('GET', `func_ConsultarPedidoXML/${key()}/id='${id}'/XML`)).text;
const statusOf = (text: string) => (text === '[]' ? '[]' : (JSON.parse(text) as Array<{ status_envio: string }>)[0]!.status_envio);

describe('taking orders', () => {
  // Each URL form accepts only its own authorization, so the two crossed pairs get 401. A wrong
  // key or a missing device fails with 500 before authorization is looked at.
  it.each([
    ['the device form with the login value', () => `${key()}/${deviceId}`, 'login' as const, 200],
    ['the TEF form with the enterprise value', () => `${bo.deployment.orderPathKey}/${bo.deployment.orderPathDevice}`, 'enterprise' as const, 200],
    ['the device form with the enterprise value', () => `${key()}/${deviceId}`, 'enterprise' as const, 401],
    ['the TEF form with the login value', () => `${bo.deployment.orderPathKey}/${bo.deployment.orderPathDevice}`, 'login' as const, 401],
    ['a wrong path key', () => `OUTRA/${deviceId}`, 'login' as const, 500],
    ['no device', () => `${key()}/`, 'login' as const, 500],
  ])('%s answers %#', async (_, segments, auth, status) => {
    const { text } = order([{ id_forma: 1, valor_forma: 20.0 }]);
    expect((await post(text, segments(), auth)).status).toBe(status);
    const recorded = await bo.control<Array<{ body: string; document: unknown }>>('GET', 'orders');
    // Refused posts leave no trace: the form is checked before anything is recorded.
    expect(recorded).toEqual(status === 200 ? [expect.objectContaining({ body: text, document: JSON.parse(text) })] : []);
  });

  // The broken body also answers with a failure, but unlike a refused URL it is recorded, with a
  // null id.
  it('records every document in order, also one it cannot read', async () => {
    const a = order([{ id_forma: 1, valor_forma: 20.0 }]);
    const b = order([{ id_forma: 17, valor_forma: 12.5 }]);
    await post(a.text);
    await post('{"pedido":');
    await post(b.text);
    const recorded = await bo.control<Array<{ id: string | null; body: string }>>('GET', 'orders');
    expect(recorded.map((r) => [r.id, r.body])).toEqual([[a.id, a.text], [null, '{"pedido":'], [b.id, b.text]]);
  });
});

describe('the order status', () => {
  it('answers "[]" twice, then "P", then "C" with the note number as a text, and "[]" for an order it does not know', async () => {
    const { id, text } = order([{ id_forma: 1, valor_forma: 20.0 }]);
    // This poll comes before the order exists, so it does not use up one of the two empty answers.
    expect(await poll(id)).toBe('[]');
    await post(text);
    const seen = [];
    for (let i = 0; i < 5; i++) seen.push(await poll(id));
    // By default empty is 2 and pending 1: polls 0 and 1 give "[]", poll 2 gives "P", poll 3
    // settles on "C", and "C" stays.
    expect(seen.map(statusOf)).toEqual(['[]', '[]', 'P', 'C', 'C']);
    expect(typeof JSON.parse(seen[3]!)[0].cod_vnd_nota).toBe('string');
  });

  // First row: polls 0 to 2 are empty, poll 3 is "E", poll 4 settles on "R". Second row: "never"
  // goes back to "[]" after the two pending polls. Third row: with pending 0 the order goes from
  // "[]" straight to "C".
  it.each([
    [{ empty: 3, pending: 1, pendingStatus: 'E', final: 'R', message: 'Rejeição 539: Duplicidade' }, ['[]', '[]', '[]', 'E', 'R', 'R']],
    [{ empty: 0, pending: 2, final: 'never' }, ['P', 'P', '[]', '[]', '[]', '[]']],
    [{ empty: 1, pending: 0, final: 'C', notaNumber: '000123' }, ['[]', 'C', 'C', 'C', 'C', 'C']],
  ])('follows the schedule %j', async (options, expected) => {
    await bo.control('POST', 'scenario', { name: 'order-status', ...options });
    const { id, text } = order([{ id_forma: 1, valor_forma: 20.0 }]);
    await post(text);
    const seen = [];
    for (const _ of expected) seen.push(await poll(id));
    expect(seen.map(statusOf)).toEqual(expected);
    // A schedule that ends in "[]" has no record to read, so an empty object takes its place.
    const last = JSON.parse(seen.at(-1)!.replace(/^\[\]$/, '[{}]'))[0];
    if ('message' in options) expect(last.msg_interativa).toBe(options.message);
    if ('notaNumber' in options) expect(last.cod_vnd_nota).toBe(options.notaNumber);
  });

  it('moves an order on when told from the panel, and leaves it to the schedule again', async () => {
    // With final "P" the schedule never settles the order, so a final status can only come from
    // the panel.
    await bo.control('POST', 'scenario', { name: 'order-status', final: 'P' });
    const { id, text } = order([{ id_forma: 1, valor_forma: 20.0 }]);
    await post(text);
    await bo.control('POST', 'orders/status', { id, status: 'R', message: 'Cancelado' });
    // Withdrawn before any poll, the forced status has no effect: the next poll is number 0 and
    // gives the schedule's "[]".
    await bo.control('POST', 'orders/status', { id, status: null });
    expect(statusOf(await poll(id))).toBe('[]');
    await bo.control('POST', 'orders/status', { id, status: 'R', message: 'Cancelado' });
    expect(JSON.parse(await poll(id))[0]).toMatchObject({ status_envio: 'R', msg_interativa: 'Cancelado' });
    // The poll above made "R" final, so the panel can no longer change it; and a rejected order
    // has no XML.
    expect(await bo.controlStatus('POST', 'orders/status', { id, status: 'C' })).toBe(409);
    expect(await xmlOf(id)).toBe('[]');
  });
});

describe('the NFC-e XML', () => {
  // Values stay text, so "2.0000" and leading zeros survive for comparison. det and detPag are
  // made arrays even when there is just one.
  const parser = new XMLParser({ ignoreAttributes: false, attributeNamePrefix: '@', parseTagValue: false, isArray: (name) => name === 'det' || name === 'detPag' });

  async function issued(formaPag: Array<{ id_forma: number; valor_forma: number }>) {
    // With no empty and no pending polls, the first poll settles the order on "C".
    await bo.control('POST', 'scenario', { name: 'order-status', empty: 0, pending: 0 });
    const { id, text } = order(formaPag);
    await post(text);
    // Posting alone authorises nothing: the XML is there only after a poll has answered "C".
    expect(await xmlOf(id)).toBe('[]');
    await poll(id);
    const [answer] = JSON.parse(await xmlOf(id)) as Array<{ documento_xml_resposta: string; cod_vnd_nota: unknown }>;
    expect(typeof answer!.cod_vnd_nota).toBe('string');
    const xml = Buffer.from(answer!.documento_xml_resposta, 'base64').toString('utf8');
    return { doc: JSON.parse(text), proc: parser.parse(xml).nfeProc };
  }

  it('is an authorised nfeProc built from the order, with a sound access key', async () => {
    const { doc, proc } = await issued([{ id_forma: 1, valor_forma: 50.0 }]);
    expect(proc['@xmlns']).toBe('http://www.portalfiscal.inf.br/nfe');
    const inf = proc.NFe.infNFe;
    const accessKey = String(inf['@Id']).replace(/^NFe/, '');
    expect(accessKey).toMatch(/^\d{44}$/);
    // modulo 11, weights 2..9 repeating from the rightmost of the 43 digits
    const sum = [...accessKey.slice(0, 43)].reverse().reduce((s, d, i) => s + Number(d) * ((i % 8) + 2), 0);
    // The check digit is worked out here again, not taken from accessKeyCheckDigit, so a mistake
    // there would show.
    expect(Number(accessKey[43])).toBe(sum % 11 < 2 ? 0 : 11 - (sum % 11));
    // The CNPJ follows two digits of cUF and four of year and month.
    expect(accessKey.slice(6, 20)).toBe(cnpj);
    expect(inf.ide).toMatchObject({ mod: '65', cDV: accessKey[43] });
    expect(inf.ide.dhEmi).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d-03:00$/);
    expect(inf.emit.CNPJ).toBe(cnpj);

    expect(inf.det.map((d: { prod: { xProd: string } }) => d.prod.xProd)).toEqual(doc.itens.map((i: { descricao: string }) => i.descricao));
    const [first, second] = inf.det;
    expect(first.prod).toMatchObject({ cProd: accented.cod_prod, qCom: '2.0000', vUnCom: Number(accented.vlr_preco).toFixed(10), vProd: doc.itens[0].valor_total, uCom: 'UN' });
    expect(second.prod).toMatchObject({ qCom: '0.5000', vOutro: '1.35', uCom: 'KG' });
    const vProd = (Number(doc.itens[0].valor_total) + Number(doc.itens[1].valor_total)).toFixed(2);
    // 1.35 is the surcharge on the second item, the only one in the order.
    const vNF = (Number(vProd) + 1.35).toFixed(2);
    expect(inf.total.ICMSTot).toMatchObject({ vProd, vDesc: '0.00', vOutro: '1.35', vNF });
    expect(inf.pag).toMatchObject({ detPag: [{ tPag: '01', vPag: '50.00' }], vTroco: (50 - Number(vNF)).toFixed(2) });
    expect(inf.infAdic.infCpl).toContain(doc.pedido.id);
    expect(proc.NFe.infNFeSupl.qrCode).toContain(`p=${accessKey}|2|`);
    expect(proc.protNFe.infProt).toMatchObject({ chNFe: accessKey, cStat: '100', xMotivo: 'Autorizado o uso da NF-e' });
    // One digit, cUF in 2, the year in 2 and the note number in 10 make 15.
    expect(proc.protNFe.infProt.nProt).toMatch(/^\d{15}$/);
  });

  it('names each payment kind and gives no change without cash', async () => {
    const { proc } = await issued([{ id_forma: 3, valor_forma: 5.0 }, { id_forma: 4, valor_forma: 5.0 }, { id_forma: 17, valor_forma: 50.0 }]);
    expect(proc.NFe.infNFe.pag.detPag.map((p: { tPag: string }) => p.tPag)).toEqual(['03', '04', '17']);
    expect(proc.NFe.infNFe.pag.vTroco).toBeUndefined();
  });

  // The last digit weighs 2 and the one before it 3: 1*2 = 2 gives 9, 5*2 = 10 gives 1, 6*2 = 12
  // leaves 1 and gives 0, and 1*3 + 4*2 = 11 leaves 0 and gives 0.
  it.each([
    ['0'.repeat(42) + '1', 9],
    ['0'.repeat(42) + '5', 1],
    ['0'.repeat(42) + '6', 0],
    ['0'.repeat(41) + '14', 0],
  ])('gives %s the check digit %i', (digits, dv) => {
    expect(accessKeyCheckDigit(digits)).toBe(dv);
  });
});
