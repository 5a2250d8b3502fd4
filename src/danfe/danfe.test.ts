/*
 * Builds NFC-e notes with the fixture, composes each into receipt bytes and checks them at three
 * depths: the exact bytes, the commands decoded from them, and the text those commands leave on a
 * simulated paper roll. Most cases go through `compose`, then `paper` or `lines`, so a failure
 * shows readable receipt lines. The second printer profile is checked on decoded commands, since
 * the roll here is 32 characters wide. The later groups check the input that must make composing
 * throw, and the printed width of QR codes of different lengths.
 */
import { describe, expect, it } from 'vitest';
import QRCode from 'qrcode';
import { readFileSync } from 'node:fs';
import { decodeEscPos, type EscPosCommand } from '../../sandbox/escpos/decode';
import { Roll } from '../../sandbox/escpos/roll';
import { composeDanfe } from './danfe';
import { base64Of, nfceXml, SAMPLE_KEY, type NfceOptions } from './fixtures/nfce';
import { PRINTER_58MM, type PrinterProfile } from '../devices/escpos/printerProfile';
import { PC860 } from '../devices/escpos/codeTables';

// 03:04:05 on the shop's clock, whatever zone the machine running the tests is in
const NOW = new Date('2025-01-02T03:04:05-03:00');
/**
 * Options left out keep the fixture's defaults, so a test states only what it is about. `NOW`
 * reaches the paper only when the note has no issue time.
 */
const compose = (o: NfceOptions = {}) => composeDanfe(base64Of(nfceXml(o)), NOW);

/** The receipt as the paper shows it: "C " centred, "L " left, bold runs in *stars*, QR codes as [QR data]. */
function paper(bytes: Uint8Array): string[] {
  // The roll is as wide as the default profile's line, 32 characters, so this helper suits 58 mm
  // receipts only; the 48-column tests read the decoded commands instead.
  return new Roll(32).apply(decodeEscPos(bytes)).finish().map((line) => {
    if (line.kind === 'qr') return `[QR ${line.data}]`;
    if (line.kind === 'cut') return '[cut]';
    // The decoder gives alignment as 0, 1 or 2, although the command carries the digit characters
    // 48 to 50, so the value indexes this array directly.
    const side = ['L', 'C', 'R'][line.align];
    // A bold run of blanks gets no stars. Blanks between bold cells belong to the run before them,
    // so a whole bold row shows a single pair of stars.
    return `${side} ${line.runs.map((r) => (r.bold && r.text.trim() !== '' ? `*${r.text}*` : r.text)).join('')}`;
  });
}

/** The text of the printed lines, without alignment or emphasis. */
const lines = (bytes: Uint8Array) => paper(bytes).map((l) => (l.startsWith('[') ? l : l.slice(2).replace(/\*/g, '')));

/**
 * Each character becomes one number, its char code, so expected text must be written in the
 * printer's table: `\xc3` is the single byte for Ã. A character above 0xFF would give a number
 * that no byte can equal.
 */
const bytesOf = (...parts: Array<number[] | string>) =>
  parts.flatMap((p) => (typeof p === 'string' ? Array.from(p, (c) => c.charCodeAt(0)) : p));
const ESC = 0x1b;
const GS = 0x1d;
const LF = [0x0a];
/**
 * The parameter is the digit character "0" (48), not the value 0. The command takes both, but the
 * comparison is of bytes, so the form matters here.
 */
const left = [ESC, 0x61, 48];
const centre = [ESC, 0x61, 49];
const boldOn = [ESC, 0x45, 1];
const boldOff = [ESC, 0x45, 0];
const rule = '-'.repeat(32);

describe('the DANFE NFC-e bytes', () => {
  // Pins order, alignment and emphasis together. A printed line sends an alignment or bold command
  // only when it differs from the one in force, while an alignment step of its own is always sent.
  it('are exactly these for a one-item note', () => {
    const qr = 'https://q.example/?p=1|2';
    const xml = nfceXml({
      root: 'NFe',
      xFant: 'PADARIA SÃO JOÃO',
      CNPJ: '12345678000195',
      xLgr: 'RUA A',
      nro: '1',
      dest: { CPF: '12345678909' },
      nNF: '7',
      items: [{ xProd: 'PAO', qCom: '2.0000', vUnCom: '0.7500000000', vProd: '1.50' }],
      totals: { vProd: '1.50', vDesc: '0.00', vOutro: '0.00', vNF: '1.50' },
      pag: { detPag: [{ tPag: '01', vPag: '2.00' }], vTroco: '0.50' },
      qrCode: qr,
      infCpl: 'Obrigado',
    });
    // The consumer line breaks because its 24-character label and the 11-digit CPF make 35, over
    // the 32 available. Rows end at column 31: the last quarter starts at 24, holds 7 characters
    // and leaves its eighth as a gap. The second `centre` before the QR code is the layout's
    // separate alignment step, sent although the key above is already centred.
    const expected = bytesOf(
      centre, [ESC, 0x74, 16],
      boldOn, 'PADARIA S\xc3O JO\xc3O', LF,
      boldOff, '12345678000195', LF,
      'RUA A, 1', LF,
      left, rule, LF,
      centre, boldOn, 'Nota Fiscal Eletronica - NFC-E ', LF,
      left, boldOff, 'CPF/CNPJ do consumidor:', LF,
      '12345678909', LF,
      'Nota: 7', LF,
      centre, 'Data: 06/05/2024 22:30:00', LF,
      left, rule, LF,
      boldOn, 'DESCRIC     QTD    VLUN   VLTOT', LF,
      'AO', LF,
      boldOff, 'PAO           2 R$ 0,75 R$ 1,50', LF,
      rule, LF,
      'QTD DE ITENS                  1', LF,
      boldOn, 'SUBTOTAL                R$ 1,50', LF,
      boldOff, 'TROCO                   R$ 0,50', LF,
      boldOn, 'TOTAL                   R$ 1,50', LF,
      boldOff, rule, LF,
      boldOn, 'FORMAS DE            VALOR PAGO', LF,
      'PAGAMENTO', LF,
      boldOff, 'Dinheiro                R$ 2,00', LF,
      rule, LF,
      centre, 'CHAVE DE ACESSO DA NOTA FISCAL', LF,
      boldOn, '3524 0512 3456 7800 0195 6500', LF,
      '1000 0004 5611 2345 6780', LF,
      centre,
      [GS, 0x28, 0x6b, 4, 0, 49, 65, 50, 0],
      // a 24-character QR is version 2, 25 modules: 8 dots each make it 25 mm at 8 dots per mm
      [GS, 0x28, 0x6b, 3, 0, 49, 67, 8],
      [GS, 0x28, 0x6b, 3, 0, 49, 69, 48],
      [GS, 0x28, 0x6b, qr.length + 3, 0, 49, 80, 48], qr,
      [GS, 0x28, 0x6b, 3, 0, 49, 81, 48],
      left, boldOff, 'Obrigado', LF,
      [ESC, 0x40],
    );
    // The stream ends at the reset. The extra line feed after a receipt is added by `printDanfe`,
    // not by `composeDanfe`, so it must not appear here.
    expect(Array.from(composeDanfe(base64Of(xml), NOW))).toEqual(expected);
  });

  it('print the real homologation sample as a 58 mm receipt', () => {
    // Read without an encoding, so the file's own bytes go into the Base64 and the UTF-8 decoding
    // is exercised on them.
    const xml = readFileSync(new URL('./fixtures/homologacao-1-item.xml', import.meta.url));
    const bytes = composeDanfe(Buffer.from(xml).toString('base64'), NOW);
    // The narrow columns explain the shape. "R$ 10,00" has 8 characters for a width of 7, so it
    // breaks at its space. "CALIBRACAO" is cut after 7, and its rest, "CAO", shares the next line
    // with "DE". The consumer label keeps its trailing space because a text that fits is returned
    // untouched by `wrap`.
    expect(paper(bytes)).toEqual([
      'C *EMPRESA TESTE*',
      'C 55555555000191',
      'C RUA DAS FLORES, 100',
      `L ${rule}`,
      'C *Nota Fiscal Eletronica - NFC-E *',
      'L CPF/CNPJ do consumidor: ',
      'L Nota: 123',
      'C Data: 10/06/2026 10:00:00',
      `L ${rule}`,
      'L *DESCRIC     QTD    VLUN   VLTOT*',
      'L *AO*',
      'L PRODUTO       2      R$      R$',
      'L DE                10,00   20,00',
      'L TESTE',
      'L PARA',
      'L CALIBRA',
      'L CAO DE',
      'L IMPRESS',
      'L AO',
      `L ${rule}`,
      'L QTD DE ITENS                  1',
      'L *SUBTOTAL               R$ 20,00*',
      'L *TOTAL                  R$ 20,00*',
      `L ${rule}`,
      'L *FORMAS DE            VALOR PAGO*',
      'L *PAGAMENTO*',
      'L Dinheiro               R$ 20,00',
      `L ${rule}`,
      'C CHAVE DE ACESSO DA NOTA FISCAL',
      'C *3525 0655 5555 5500 0191 6500*',
      'C *1000 0001 2310 0000 0013*',
      '[QR https://www.homologacao.nfce.fazenda.sp.gov.br/qrcode?p=35250655555555000191650010000001231000000013|2|2|1|abc]',
      'L Documento gerado em ambiente de',
      'L teste.',
    ]);
  });

  // The table has to be selected before the first text, or accented letters would print from
  // whatever table the printer had. One selection serves the whole receipt, and the closing reset
  // leaves none of its settings to the next print.
  it('select WPC1252 right after the first centring, and end with a reset', () => {
    const commands = decodeEscPos(compose());
    expect(commands.slice(0, 2)).toEqual([{ op: 'align', value: 1 }, { op: 'codeTable', value: 16 }]);
    expect(commands.filter((c) => c.op === 'codeTable')).toHaveLength(1);
    expect(commands[commands.length - 1]).toEqual({ op: 'init' });
  });

  it('carry the QR code centred, the module that makes it 25 mm, level L, then return to the left', () => {
    const commands = decodeEscPos(compose({ qrCode: 'https://nfce.example/q?p=1|2|Ç' }));
    const at = commands.findIndex((c) => c.op === 'qrModel');
    // The window starts one command before the QR model, to include the alignment. Size 8 follows
    // from 25 modules: 25 x 8 is 200 dots, exactly 25 mm at 8 dots per mm, where 7 would give 175.
    expect(commands.slice(at - 1, at + 6)).toEqual<EscPosCommand[]>([
      { op: 'align', value: 1 },
      { op: 'qrModel', value: 50 },
      { op: 'qrSize', value: 8 },
      { op: 'qrErrorLevel', value: 48 },
      { op: 'qrStore', data: 'https://nfce.example/q?p=1|2|Ç' },
      { op: 'qrPrint' },
      { op: 'align', value: 0 },
    ]);
  });
});

describe('another printer is one profile', () => {
  // an 80 mm printer that knows only PC860: 48 columns, a larger QR module, level M
  const wide: PrinterProfile = { ...PRINTER_58MM, name: '80 mm PC860', columns: 48, printableDots: 576, codeTable: PC860, qr: { level: 'M' } };
  const xml = base64Of(nfceXml({ xFant: 'PADARIA SÃO JOÃO', items: [{ xProd: 'PAO DE QUEIJO MINEIRO', qCom: '1.0000', vUnCom: '2.00', vProd: '2.00' }] }));

  it('lays the receipt out on its columns, selects its table and encodes the text with it', () => {
    const commands = decodeEscPos(composeDanfe(xml, NOW, wide));
    expect(commands.slice(0, 2)).toEqual([{ op: 'align', value: 1 }, { op: 'codeTable', value: 3 }]);
    const texts = commands.flatMap((c) => (c.op === 'text' ? [c.text] : []));
    // the decoder reads bytes as Latin-1: PC860's 0x8E is Ã
    expect(texts).toContain('PADARIA S\x8eO JO\x8eO');
    expect(texts).toContain('-'.repeat(48));
    // quarters of 48 columns hold 11 characters: the heading no longer wraps
    const at = texts.indexOf('DESCRICAO           QTD        VLUN       VLTOT');
    // A quarter of 48 columns is 12 characters, one of them the gap. "PAO DE QUEIJO" would need
    // 13, so "QUEIJO" moves down, and "QUEIJO MINEIRO" needs 14, so it breaks again.
    expect(texts.slice(at, at + 4)).toEqual(['DESCRICAO           QTD        VLUN       VLTOT', 'PAO DE                1     R$ 2,00     R$ 2,00', 'QUEIJO', 'MINEIRO']);
    // Level M is sent as 49, where L is 48. Size 6 agrees with a symbol of 37 modules: 37 x 6 is
    // 222 dots, past the 200 of 25 mm, while 37 x 5 is only 185.
    expect(commands.filter((c) => c.op === 'qrSize' || c.op === 'qrErrorLevel')).toEqual([{ op: 'qrSize', value: 6 }, { op: 'qrErrorLevel', value: 49 }]);
  });

  it('leaves the 58 mm receipt as it was when given explicitly', () => {
    expect(Array.from(composeDanfe(xml, NOW, PRINTER_58MM))).toEqual(Array.from(composeDanfe(xml, NOW)));
  });
});

/**
 * The quantity is one, so the unit price and the amount are the same text and one argument serves
 * both.
 */
const item = (xProd: string, vProd: string) => ({ xProd, qCom: '1.0000', vUnCom: vProd, vProd });
/**
 * Matches the start of a line, so a label inside another one, such as TOTAL in SUBTOTAL, does not
 * count.
 */
const has = (label: string) => (printed: string[]) => printed.some((l) => l.startsWith(label));

describe('the DANFE NFC-e rows', () => {
  it('of three items with change 5.00 and neither discount nor surcharge', () => {
    const printed = lines(
      compose({
        items: [item('PAO', '1.00'), item('LEITE', '2.00'), item('CAFE', '3.00')],
        totals: { vProd: '6.00', vDesc: '0.00', vOutro: '0.00', vNF: '6.00' },
        pag: { detPag: [{ tPag: '01', vPag: '11.00' }], vTroco: '5.00' },
      }),
    );
    const at = printed.indexOf('QTD DE ITENS                  3');
    // Four consecutive lines are compared, which also proves that nothing is printed between them:
    // change comes after the subtotal and before the total.
    expect(printed.slice(at, at + 4)).toEqual([
      'QTD DE ITENS                  3',
      'SUBTOTAL                R$ 6,00',
      'TROCO                   R$ 5,00',
      'TOTAL                   R$ 6,00',
    ]);
    // Amounts of 0.00 are present in the XML, yet must print no row at all.
    expect(printed.filter((l) => /^(DESCONTO|ACRESCIMO)/.test(l))).toEqual([]);
    expect(printed.filter((l) => /^(PAO|LEITE|CAFE) /.test(l))).toEqual([
      'PAO           1 R$ 1,00 R$ 1,00',
      'LEITE         1 R$ 2,00 R$ 2,00',
      'CAFE          1 R$ 3,00 R$ 3,00',
    ]);
  });

  // Each entry changes one part of a valid note and checks the plain text lines, with alignment
  // and emphasis already removed.
  it.each<[string, NfceOptions, (printed: string[]) => void]>([
    ['a surcharge', { totals: { vProd: '1.50', vDesc: '0.00', vOutro: '2.50', vNF: '4.00' } }, (p) => {
      expect(p).toContain('ACRESCIMO               R$ 2,50');
      expect(has('DESCONTO')(p)).toBe(false);
    }],
    ['a discount', { totals: { vProd: '1.50', vDesc: '0.50', vOutro: '0.00', vNF: '1.00' } }, (p) => {
      expect(p).toContain('DESCONTO                R$ 0,50');
      expect(has('ACRESCIMO')(p)).toBe(false);
    }],
    ['no totals at all', { totals: {} }, (p) => {
      // Missing totals print as zero; only an amount that is present but unreadable makes
      // composing throw.
      expect(p).toContain('SUBTOTAL                R$ 0,00');
      expect(p).toContain('TOTAL                   R$ 0,00');
      expect(has('DESCONTO')(p) || has('ACRESCIMO')(p)).toBe(false);
    }],
    ['no change in the payment group', { pag: { detPag: [{ tPag: '17', vPag: '1.50' }] } }, (p) => {
      expect(has('TROCO')(p)).toBe(false);
      expect(p).toContain('Pix                     R$ 1,50');
    }],
    ['several payments, one of an unknown kind', { pag: { detPag: [{ tPag: '03', vPag: '1.00' }, { tPag: '01', vPag: '0.30' }, { tPag: '77', vPag: '0.20' }] } }, (p) => {
      const at = p.indexOf('PAGAMENTO');
      // "Cartao de Credito" has 17 characters against the 15 of a half line, so it wraps. The
      // unknown kind 77 keeps its amount under an empty label rather than being dropped.
      expect(p.slice(at + 1, at + 5)).toEqual(['Cartao de               R$ 1,00', 'Credito', 'Dinheiro                R$ 0,30', '                        R$ 0,20']);
    }],
    ['no payment group', { pag: null }, (p) => {
      expect(has('FORMAS DE')(p)).toBe(false);
      // The rules left are those after the address, the date, the items and the total. A fifth
      // belongs to the payment block and goes with it.
      expect(p.filter((l) => l === rule)).toHaveLength(4);
    }],
    ['a CPF beside a CNPJ', { dest: { CNPJ: '11222333000181', CPF: '12345678909' } }, (p) => {
      // When both are present the CPF is printed and the CNPJ appears nowhere.
      expect(p).toContain('12345678909');
      expect(p.join('\n')).not.toContain('11222333000181');
    }],
    ['a consumer CNPJ only', { dest: { CNPJ: '11222333000181' } }, (p) => expect(p).toContain('11222333000181')],
    ['no trade name', { xFant: null, xNome: 'PADARIA EXEMPLO LTDA' }, (p) => expect(p[0]).toBe('PADARIA EXEMPLO LTDA')],
    ['dhEmi in UTC-03:00', { dhEmi: '2024-05-06T22:30:00-03:00' }, (p) => expect(p).toContain('Data: 06/05/2024 22:30:00')],
    ['the same instant in UTC', { dhEmi: '2024-05-07T01:30:00+00:00' }, (p) => expect(p).toContain('Data: 06/05/2024 22:30:00')],
    ['no dhEmi: the moment passed in', { dhEmi: null }, (p) => expect(p).toContain('Data: 02/01/2025 03:04:05')],
    ['long decimals and thousands', { items: [{ xProd: 'X', qCom: '0.5000', vUnCom: '4.9900000000', vProd: '1234.5' }] }, (p) => {
      // The amount breaks at its space, leaving "R$" here. "1.234,50" has 8 characters for 7, so
      // it is cut into "1.234,5" and "0", each pushed to the right.
      expect(p).toContain('X           0.5 R$ 4,99      R$');
      // "R$ 1.234,50" is wider than its column: it continues below, cut where it must be
      expect(p).toEqual(expect.arrayContaining(['                        1.234,5', '                              0']));
    }],
    ['a key of 44 digits', { key: SAMPLE_KEY }, (p) => {
      const at = p.indexOf('CHAVE DE ACESSO DA NOTA FISCAL');
      // Eleven groups of four need 54 characters, so the key takes two lines: six groups make 29,
      // and a seventh would make 34.
      expect(p.slice(at + 1, at + 3).join(' ').split(' ')).toEqual(SAMPLE_KEY.match(/.{4}/g));
    }],
    ['no additional information', { infCpl: null }, (p) => expect(p[p.length - 1]).toMatch(/^\[QR /)],
  ])('with %s', (_what, options, check) => {
    check(lines(compose(options)));
  });

  it('are the same for a note carrying its taxes and signature, which the receipt skips', () => {
    const items = [item('PAO', '1.00'), item('LEITE', '2.00')];
    // Compared byte by byte, so the additional XML may not change even an invisible command.
    expect(Array.from(compose({ items, complete: true }))).toEqual(Array.from(compose({ items })));
  });

  it('keep every item in XML order with its own row', () => {
    const items = Array.from({ length: 12 }, (_, n) => item(`P${n}`, `${n + 1}.00`));
    const printed = lines(compose({ items }));
    // The digits and the space in the pattern keep out other lines starting with P, such as
    // PAGAMENTO. P10 and P11 must follow P9, which an alphabetical order would break.
    expect(printed.filter((l) => /^P\d+ /.test(l)).map((l) => l.split(' ')[0])).toEqual(items.map((i) => i.xProd));
    expect(printed).toContain('QTD DE ITENS                 12');
  });

  it('print text outside Latin-1 by its nearest letter or "?", in Latin-1 bytes', () => {
    const bytes = compose({ xFant: 'CAFÉ ŁÓDŹ ☕', items: [item('AÇAÍ “G”', '9.00')] });
    // É and Ó exist in Latin-1 and stay. Ź falls back to Z, while Ł and the cup have no
    // replacement and become "?".
    expect(lines(bytes)[0]).toBe('CAFÉ ?ÓDZ ?');
    expect(lines(bytes)).toEqual(expect.arrayContaining(['AÇAÍ          1 R$ 9,00 R$ 9,00', '"G"']));
    // In UTF-8 these letters would be two bytes each, starting with 0xC3, and neither value would
    // be found.
    expect(Array.from(bytes).filter((b) => b === 0xc9 || b === 0xd3)).toHaveLength(2); // É and Ó, one byte each
  });
});

describe('the DANFE NFC-e is not composed', () => {
  // Takes raw bytes, because a string could not hold the broken sequence needed below: 0xC3
  // announces a second byte that 0x28 cannot be.
  const b64 = (bytes: number[]) => Buffer.from(bytes).toString('base64');
  // Each case names the reason expected in the message, so input refused at the wrong stage fails
  // the test. The item with "1,50" has it in both price fields, and the unit price is the one
  // reported.
  it.each([
    ['an empty text', '', /empty/],
    ['blanks', ' \n ', /empty/],
    ['a text that is not Base64', 'PD94bWw*', /Base64/],
    ['bytes that are not UTF-8', b64([0x3c, 0x61, 0x3e, 0xc3, 0x28, 0x3c, 0x2f, 0x61, 0x3e]), /UTF-8/],
    ['a text that is not XML', base64Of('nota fiscal'), /not XML/],
    ['unbalanced XML', base64Of('<nfeProc><NFe></nfeProc>'), /not XML/],
    ['a DOCTYPE', base64Of('<?xml version="1.0"?><!DOCTYPE nfeProc [<!ENTITY a "x">]><nfeProc>&a;</nfeProc>'), /DOCTYPE/],
    ['another root', base64Of('<resNFe><chNFe>1</chNFe></resNFe>'), /neither nfeProc nor NFe/],
    ['an NFe without infNFe', base64Of('<NFe><x/></NFe>'), /infNFe/],
    ['an amount that is not a number', base64Of(nfceXml({ items: [item('PAO', '1,50')] })), /vUnCom/],
    ['an issue time that is not a date', base64Of(nfceXml({ dhEmi: '06/05/2024' })), /dhEmi/],
  ])('from %s', (_what, xmlText, reason) => {
    expect(() => composeDanfe(xmlText, NOW)).toThrow(reason);
  });

  it('from a DOCTYPE hidden after a comment, before anything is parsed', () => {
    // The text is inserted after the XML declaration. If the fixture had no declaration, nothing
    // would be replaced and the test would fail for want of an error.
    const xml = nfceXml().replace('?>', '?><!-- x --><!DOCTYPE nfeProc SYSTEM "file:///etc/passwd">');
    expect(() => composeDanfe(base64Of(xml), NOW)).toThrow(/DOCTYPE/);
  });
});

describe('the DANFE QR code', () => {
  const sample = readFileSync(new URL('./fixtures/homologacao-1-item.xml', import.meta.url), 'utf8');
  // Accepts the address with or without a CDATA wrapper; the capture stops at the first "<" or
  // "]".
  const real = /<qrCode>(?:<!\[CDATA\[)?([^<\]]*)/.exec(sample)![1]!;
  const hash = 'A1B2C3D4E5F60718293A4B5C6D7E8F9012345678';
  // Length and kind of character both decide the symbol's size: digits pack tighter than capitals,
  // and capitals tighter than lower case, hence the separate case for a lower-case hash.
  it.each([
    ['the real homologation note', real],
    ['a short test address', 'https://q.example/?p=1|2'],
    ['an online v2 code, about 135 characters', `https://www.nfce.fazenda.sp.gov.br/qrcode?p=${SAMPLE_KEY}|2|1|1|${hash}`],
    ['an offline v2 code with its digest', `https://www.nfce.fazenda.sp.gov.br/qrcode?p=${SAMPLE_KEY}|2|1|02|150.00|${'6'.repeat(56)}|1|${hash}`],
    ['a v3 online code, about 92 characters', `https://www.sefaz.rs.gov.br/nfce/consulta?p=${SAMPLE_KEY}|3|1`],
    ['a lower-case hash', `https://www.homologacao.nfce.fazenda.sp.gov.br/qrcode?p=${SAMPLE_KEY}|2|2|1|${hash.toLowerCase()}`],
  ])('%s prints at least 25 mm wide and within the 48 mm printable', (_, qrCode) => {
    const commands = decodeEscPos(compose({ qrCode }));
    // A missing command leaves this undefined despite the cast, and reading its value below then
    // fails the test.
    const size = commands.find((c) => c.op === 'qrSize') as { value: number };
    const stored = commands.find((c) => c.op === 'qrStore') as { data: string };
    expect(stored.data).toBe(qrCode);
    // the symbol as the sandbox's roll draws it
    const modules = QRCode.create(qrCode, { errorCorrectionLevel: 'L' }).modules.size;
    const mm = (modules * size.value) / PRINTER_58MM.dotsPerMm;
    // The size must be rounded up. With 33 modules, 6 dots each give 198, just short of the 200
    // needed, so 7 is the right answer.
    expect(mm).toBeGreaterThanOrEqual(25);
    expect(modules * size.value).toBeLessThanOrEqual(PRINTER_58MM.printableDots);
    // and the smallest module that does it
    expect((modules * (size.value - 1)) / PRINTER_58MM.dotsPerMm).toBeLessThan(25);
  });
});
