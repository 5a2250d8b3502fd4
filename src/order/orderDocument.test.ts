/*
 * Pins the order text byte for byte, since the peer's JSON distinguishes 0 from 0.0 and a number
 * from a text, which a parsed comparison would lose. A base input and a line builder supply
 * defaults, and the cases override what they exercise in the cash and TEF forms: zeros, discounts,
 * operator and json_config. The order id is tested with scripted random sources that expose its
 * alphabet and draw count, then with the platform's own. The time format is tested at the turn of
 * a year.
 */
import { describe, expect, it } from 'vitest';
import { ProdsCart } from '../sale/ProdsCart';
import { newOrderId, orderDateTime, orderDocumentText, type OrderInput } from './orderDocument';
import { createSandboxPlatform } from '../platform/sandbox';

/** Draws 0, 1, 2, ... in turn, wrapping at the bound. */
function countingRandom() {
  let n = 0;
  return { int: (bound: number) => n++ % bound };
}

/**
 * What newOrderId makes of draws 0 to 31: indexes 0-25 give A-Z and 26-31 give 0-5, so this
 * constant also fixes the alphabet's order.
 */
const ID = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ012345';
/**
 * Month 2 is March, as Date counts months from 0. Day, month, hour, minute and second are single
 * digits, so the expected "02-03-2026 09:05:03" proves the padding.
 */
const AT = new Date(2026, 2, 2, 9, 5, 3);

/**
 * Builds a cart line from texts, with overrides spread last so they win. Nothing is recalculated:
 * a case that changes the price or quantity must give a matching valorTotal itself.
 */
const line = (over: Partial<Record<keyof ProdsCart, string>>) => {
  const v = { numComanda: '0', codigo: '7', descricao: 'Pão Doce', unidade: 'UN', valorUnitario: '3.50', quantidade: '1.0', valorTotal: '3.50', valorDesconto: '0', valorAcrescimo: '0', documento: '', codVend: '', ...over };
  return new ProdsCart(v.numComanda, v.codigo, v.descricao, v.unidade, v.valorUnitario, v.quantidade, v.valorTotal, v.valorDesconto, v.valorAcrescimo, v.documento, v.codVend);
};

const base: OrderInput = { orderId: ID, now: AT, lines: [], totalItens: 0, totalGeral: 0, payments: [], codFun: '2', tef: false };

describe('the order document text', () => {
  // The part carries the 20.00 handed over, not the 12.50 due, so forma_pag exceeds total_geral by
  // the 7.50 change.
  it('a cash sale of 20.00 on 12.50: the amount handed over as a real, integer zeros, the line\'s surcharge text, the operator', () => {
    const text = orderDocumentText({
      ...base,
      lines: [line({ codigo: '12', descricao: 'Bolo "Formigueiro"', unidade: 'UN', valorUnitario: '12.50', quantidade: '1.0', valorTotal: '12.50' })],
      totalItens: 12.5, totalGeral: 12.5, payments: [{ idForma: 1, valorForma: 20 }],
    });
    expect(text).toBe(
      '{"pedido":{"id":"ABCDEFGHIJKLMNOPQRSTUVWXYZ012345","numero":"14","tipo":"Balcão","datahora":"02-03-2026 09:05:03",' +
      '"total_itens":12.5,"total_geral":12.5,"valor_acrescimo":0,"valor_desconto":0,"valor_frete":0,"cod_fun":"2"},' +
      '"itens":[{"codigo":"12","descricao":"Bolo \\"Formigueiro\\"","unidade":"UN","valor_unitario":"12.50","quantidade":"1.0","valor_total":"12.50","valor_desconto":0,"valor_acrescimo":"0"}],' +
      '"forma_pag":[{"id_forma":1,"valor_forma":20.0}]}',
    );
    // raw UTF-8, not \u escapes
    expect(text).toContain('Balcão');
  });

  // The cash form writes an item's discount as a real, the TEF form as a two-decimal text, while
  // the header is a real in both. The trailing comma in the cash patterns ends the number, so 0.03
  // cannot match a longer one.
  it.each([
    [false, '"valor_desconto":1.0', ['"valor_desconto":0.03,', '"valor_desconto":0.97,']],
    [true, '"valor_desconto":1.0', ['"valor_desconto":"0.03"', '"valor_desconto":"0.97"']],
  ])('a discount (TEF form %s): each item its share, the header their sum, the CPF in a key of its own', (tef, header, items) => {
    // The lines make 33.40; the cake's own 0.70 plus the sale's 0.30 take off 1.00, leaving the
    // 32.40 in totalGeral.
    const text = orderDocumentText({
      ...base, tef, lines: [line({ valorTotal: '3.50' }), line({ valorTotal: '29.90', valorDesconto: '0.70' })],
      totalItens: 33.4, totalGeral: 32.4, payments: [{ idForma: 17, valorForma: 32.4 }], saleDiscount: 0.3, cpfCnpj: '52998224725',
    });
    // 30 centavos over 350 and 2920 (the cake after its own 70): 3.2 and 26.8 -> 3 and 26, the one
    // left to the cake, whose 70 make 97
    expect(text).toContain(header + ',"valor_frete":0,"cod_fun":"' + (tef ? '1' : '2') + '","cpf_cnpj":"52998224725"}');
    for (const item of items) expect(text).toContain(item);
  });

  it('a TEF sale with three lines: real zeros, "1" as operator, text zeros and surcharges, json_config by position', () => {
    // The total includes surcharges: 10.00 + 1.00 + 4.23 + 4.50 + 0.45 = 20.18. The base's codFun
    // '2' must give way to the fixed "1", and the second line's empty codVend keeps its place in
    // json_config, so item numbers still match itens.
    const text = orderDocumentText({
      ...base,
      tef: true,
      lines: [
        line({ numComanda: '10', codigo: '3', descricao: 'Café Expresso', valorUnitario: '5.00', quantidade: '2', valorTotal: '10.00', valorAcrescimo: '1.00', documento: 'D10', codVend: '41' }),
        line({ codigo: '1', descricao: 'Pão Francês', unidade: 'KG', valorUnitario: '16.90', quantidade: '0.250', valorTotal: '4.23' }),
        line({ numComanda: '12', codigo: '9', descricao: 'Sonho', valorUnitario: '4.50', quantidade: '1', valorTotal: '4.50', valorAcrescimo: '0.45', documento: 'D12', codVend: '7' }),
      ],
      totalItens: 20.18, totalGeral: 20.18, payments: [{ idForma: 4, valorForma: 20.18 }],
    });
    expect(text).toBe(
      '{"pedido":{"id":"ABCDEFGHIJKLMNOPQRSTUVWXYZ012345","numero":"14","tipo":"Balcão","datahora":"02-03-2026 09:05:03",' +
      '"total_itens":20.18,"total_geral":20.18,"valor_acrescimo":0.0,"valor_desconto":0.0,"valor_frete":0,"cod_fun":"1"},' +
      '"itens":[' +
      '{"codigo":"3","descricao":"Café Expresso","unidade":"UN","valor_unitario":"5.00","quantidade":"2","valor_total":"10.00","valor_desconto":"0","valor_acrescimo":"1.00"},' +
      '{"codigo":"1","descricao":"Pão Francês","unidade":"KG","valor_unitario":"16.90","quantidade":"0.250","valor_total":"4.23","valor_desconto":"0","valor_acrescimo":"0"},' +
      '{"codigo":"9","descricao":"Sonho","unidade":"UN","valor_unitario":"4.50","quantidade":"1","valor_total":"4.50","valor_desconto":"0","valor_acrescimo":"0.45"}],' +
      '"forma_pag":[{"id_forma":4,"valor_forma":20.18}],' +
      '"json_config":{"itens":[{"item":1,"cod_vend":"41"},{"item":2,"cod_vend":""},{"item":3,"cod_vend":"7"}],"nota":{"cod_cli":"0"}}}',
    );
  });

  // The tails run to the closing brace, so the cash case also proves that json_config is absent,
  // and the TEF case that it is present even with no lines.
  it.each([
    ['cash', false, '"itens":[],"forma_pag":[{"id_forma":1,"valor_forma":0.0}]}'],
    ['TEF', true, '"itens":[],"forma_pag":[{"id_forma":1,"valor_forma":0.0}],"json_config":{"itens":[],"nota":{"cod_cli":"0"}}}'],
  ])('an empty %s cart still makes a whole document', (_name, tef, tail) => {
    const text = orderDocumentText({ ...base, tef, payments: [{ idForma: 1, valorForma: 0 }] });
    expect(text.endsWith(tail)).toBe(true);
    // Totals stay reals at zero, unlike the cash form's integer zeros for discount and surcharge.
    expect(text).toContain('"total_itens":0.0,"total_geral":0.0');
    expect(() => JSON.parse(text)).not.toThrow();
  });
});

describe('the order id and time', () => {
  it('draws 32 characters from A-Z0-9 with the random source, one draw per character', () => {
    const draws: number[] = [];
    // The comma expression records the bound, then returns 35, the last index of the 36-character
    // alphabet, which is '9'.
    const random = { int: (bound: number) => (draws.push(bound), 35) };
    expect(newOrderId(random)).toBe('9'.repeat(32));
    expect(draws).toEqual(Array(32).fill(36));
    expect(newOrderId(countingRandom())).toBe(ID);
  });

  it('the platform random gives different ids of the right form', () => {
    // Nothing here may open a socket, so the factory throws if it is called.
    const platform = createSandboxPlatform({ origin: 'http://127.0.0.1:1', webSocket: () => { throw new Error('unused'); } });
    const a = newOrderId(platform.random);
    const b = newOrderId(platform.random);
    expect(a).toMatch(/^[A-Z0-9]{32}$/);
    expect(b).toMatch(/^[A-Z0-9]{32}$/);
    // With 36^32 possible ids, a chance collision is not a realistic cause of failure here.
    expect(a).not.toBe(b);
  });

  // Both sides of a year's end: month index 11 must print as 12, and midnight as 00, not 24. The
  // dates are built from local parts, so the expected texts do not depend on the machine's time
  // zone.
  it.each([
    [new Date(2026, 11, 31, 23, 59, 59), '31-12-2026 23:59:59'],
    [new Date(2027, 0, 1, 0, 0, 0), '01-01-2027 00:00:00'],
  ])('%s is written %s in local time', (d, text) => {
    expect(orderDateTime(d)).toBe(text);
  });
});
