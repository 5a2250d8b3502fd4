/*
 * Prints each slip onto a simulated paper roll and compares the resulting text, so the checks
 * cover the composing, the layout and the printer bytes together. The closing's slip takes its
 * figures from closingFigures, which ties the printed amounts to the drawer's arithmetic as well.
 */
import { describe, expect, it } from 'vitest';
import { decodeEscPos } from '../../sandbox/escpos/decode';
import { Roll } from '../../sandbox/escpos/roll';
import type { DrawerRecord } from './drawerRecord';
import { closingFigures } from './closing';
import { slipBytes } from './slips';

/** The paper the bytes make, line by line. */
function paper(bytes: Uint8Array): string[] {
  const roll = new Roll();
  roll.apply(decodeEscPos(Buffer.from(bytes)));
  // Anything on the roll that is not text becomes its kind in brackets, so an unexpected element
  // shows up in a comparison instead of vanishing.
  return roll.lines.map((l) => (l.kind === 'text' ? l.runs.map((r) => r.text).join('') : `[${l.kind}]`));
}

const base = { drawerId: 'D1', day: '20261220', terminal: '5f2a9c7e1b3d4a60', operator: '7', zone: 'America/Sao_Paulo' };
// 13:05:09 UTC is 10:05:09 in Brasília, whatever the zone the test machine runs in
const opening: DrawerRecord = { ...base, seq: 0, at: '2026-12-20T13:05:09.000Z', kind: 'abertura', floatCents: 123450 };

describe('the drawer\'s slips', () => {
  it('"ABERTURA DE CAIXA": terminal, operator, the shop\'s time, the float in the Brazilian form, a line to sign', () => {
    expect(paper(slipBytes(opening))).toEqual([
      'ABERTURA DE CAIXA',
      '-'.repeat(32),
      'Terminal: 5f2a9c7e1b3d4a60',
      'Operador: 7',
      'Data e hora: 20/12/2026 10:05:09',
      'Fundo de troco      R$ 1.234,50',
      '',
      '',
      '_'.repeat(32),
      'Assinatura do operador 7',
    ]);
  });

  it('"SANGRIA" with its reason; "FECHAMENTO DE CAIXA" with every figure, per operator, and its difference', () => {
    const sangria: DrawerRecord = { ...base, seq: 1, at: '2026-12-20T15:00:00.000Z', kind: 'sangria', cents: 5000, motivo: 'Depósito no cofre' };
    expect(paper(slipBytes(sangria)).slice(0, 7)).toEqual([
      'SANGRIA', '-'.repeat(32), 'Terminal: 5f2a9c7e1b3d4a60', 'Operador: 7', 'Data e hora: 20/12/2026 12:00:00', 'Valor'.padEnd(23) + 'R$ 50,00', 'Motivo: Depósito no cofre',
    ]);
    // With no sales, the expected cash is 123450 + 0 + 0 - 5000 = 118450 centavos; 120000 counted
    // leaves 1550 over, the "Sobra: R$ 15,50" below.
    const figures = closingFigures([opening, sangria], [], 120000, '2026-12-20T21:00:00.000Z', '7');
    // The record is written one second after the closing time held in its figures; the slip must
    // show the latter, 18:00:00 in Brasília.
    const closing = paper(slipBytes({ ...base, seq: 2, at: '2026-12-20T21:00:01.000Z', kind: 'fechamento', figures }));
    // arrayContaining checks that these lines are present, not their order or what else is
    // printed.
    expect(closing).toEqual(expect.arrayContaining([
      'FECHAMENTO DE CAIXA', 'Abertura: 20/12/2026 10:05:09', 'Op. abertura: 7', 'Fechamento: 20/12/2026 18:00:00', 'Op. fechamento: 7',
      'Dinheiro esperado   R$ 1.184,50', 'Dinheiro contado    R$ 1.200,00', 'Sobra: R$ 15,50', 'Pix (0)'.padEnd(24) + 'R$ 0,00', 'Máq. cartão (0)'.padEnd(24) + 'R$ 0,00', 'OPERADOR 7',
    ]));
    // nothing wrapped: every row's label and amount on one line
    expect(closing.filter((l) => !/^(-{32}|_{32}|[A-Z].*|)$/.test(l))).toEqual([]);
  });
});
