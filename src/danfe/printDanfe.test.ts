/*
 * Runs the DANFE print path against an in-process platform, then compares the printer calls it
 * recorded and the logged lines with what each input should give.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useInProcess } from '../../tests/support/inProcess';
import { composeDanfe, printDanfe } from './danfe';
import { base64Of, nfceXml } from './fixtures/nfce';


const sb = useInProcess();
/**
 * Months count from 0, so this is 2 January 2025, 03:04:05 local time; printing and the expected
 * bytes must share it.
 */
const NOW = new Date(2025, 0, 2, 3, 4, 5);
let logged: string[];
const log = { log: (line: string) => void logged.push(line) };
beforeEach(() => {
  // The log closure looks up the variable at each call, so a fresh array here is enough.
  logged = [];
});

describe('printing the DANFE on the Bluetooth printer', () => {
  it('sends the whole receipt and one line feed after it in one write of bytes', async () => {
    const xmlText = base64Of(nfceXml());
    await printDanfe(sb.platform.btPrinter, xmlText, NOW, log);
    const calls = await sb.control.get('bluetooth/printer');
    expect(calls.map((c) => c.call)).toEqual(['bytes']);
    // Expected bytes come from composeDanfe itself, so this checks the sending, not the layout.
    expect(Array.from(Buffer.from(calls[0]!.bytes!, 'base64'))).toEqual([...composeDanfe(xmlText, NOW), 0x0a]);
    expect(logged).toEqual([]);
  });

  it('sends nothing and logs why when the XML text does not compose', async () => {
    await printDanfe(sb.platform.btPrinter, '', NOW, log);
    // Well-formed XML, refused only for its root; a rejection from either call would fail the
    // test.
    await printDanfe(sb.platform.btPrinter, base64Of('<resNFe/>'), NOW, log);
    expect(await sb.control.get('bluetooth/printer')).toEqual([]);
    expect(logged).toEqual(['DANFE not printed: XML text is empty', 'DANFE not printed: root resNFe is neither nfeProc nor NFe']);
  });
});
