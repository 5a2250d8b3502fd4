// The terminal's internal printer: the messages of the "printer" method on a paper roll.
import { act, control } from '../api';
import { useFetched } from '../useFetched';
import { Roll } from '../../escpos/roll';
import { PaperRoll } from './paperRoll';

/**
 * Alignment names to the roll's numbers; any other name falls back to 0 where it is looked up.
 */
const ALIGN: Record<string, number> = { Centralizado: 1, Direita: 2 };

export function InternalPrinterSection() {
  const entries = useFetched('printer', []);
  const roll = new Roll(32);
  for (const e of entries) {
    if (e.kind === 'text') {
      // Alignment and bold are set before each text, so an entry does not depend on what the one
      // before it left behind.
      roll.apply([{ op: 'align', value: ALIGN[e.align] ?? 0 }, { op: 'bold', on: e.isBold }]).writeText(e.text).newLine();
    } else if (e.kind === 'feed') {
      // A feed of 3 calls newLine three times; 0 adds nothing.
      for (let n = 0; n < e.lines; n++) roll.newLine();
    } else if (e.kind === 'cut') {
      roll.apply([{ op: 'cut', mode: 0 }]);
    } else if (e.kind === 'tefReceipt') {
      // Null text means the Base64 could not be read, so the raw value is printed with a mark;
      // empty text prints as an empty line.
      roll.apply([{ op: 'align', value: 0 }, { op: 'bold', on: false }]).writeText(e.text ?? `[not Base64] ${e.base64}`).newLine();
    }
  }
  // Connects put nothing on the roll; they are only counted for the heading.
  const connects = entries.filter((e) => e.kind === 'connect').length;
  return (
    <section class="card">
      <h2>Internal printer <span class="muted grow">{connects > 0 ? `connected ${connects}×` : 'not connected'}</span>
        <button type="button" disabled={entries.length === 0} onClick={() => act(control.post('printer/clear'))}>Clear</button></h2>
      <PaperRoll lines={roll.finish()} />
    </section>
  );
}
