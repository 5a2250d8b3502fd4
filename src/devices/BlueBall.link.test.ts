/*
 * Exercises BlueBall against an in-process sandbox, which the tests drive and inspect through the
 * control calls of sb. A typical test connects, lets the sandbox deliver chunks, then compares the
 * weights, log lines, frames and links that result. The link and the weight live in AppGlobals,
 * shared by the tests, while beforeEach resets the sandbox and builds a new BlueBall with its own
 * log array. Chunks and closes may arrive after the call that caused them, so expectations on them
 * are polled with eventually.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startInProcess, type InProcess } from '../../tests/support/inProcess';
import { eventually } from '../../tests/support/eventually';
import { BlueBall } from './BlueBall';
import { AppGlobals } from '../state/AppGlobals';
import { fixtures } from '../../tests/support/fixtures';


const SCALE = fixtures.scaleMac;

let sb: InProcess;
let lines: string[];
let ball: BlueBall;
beforeAll(async () => {
  sb = await startInProcess();
});
afterAll(() => sb?.close());
beforeEach(async () => {
  await sb.fresh();
  // each test's own sink: a link left from an earlier test logs into that test's lines
  const sink: string[] = (lines = []);
  ball = new BlueBall(sb.platform.serial, { log: (line) => void sink.push(line) }, AppGlobals);
});

const scale = () => sb.control.get('bluetooth/scale');

/** Connects and returns the weights seen after each chunk the link delivers. */
async function connected(): Promise<string[]> {
  // connect resolves even when opening fails, so the non-null assertion below relies on the scale
  // being reachable. It also has to run first, since it registers the ScaleReader that updates
  // scaleWeight.
  await ball.connect(SCALE);
  const link = AppGlobals.scaleConnection!;
  const seen: string[] = [];
  // added after the scale's own reader, so it sees scaleWeight as each chunk left it
  link.onData(() => seen.push(AppGlobals.scaleWeight));
  return seen;
}

describe('the scale link', () => {
  it('sends the price and the weight request, and reads the weight the scale answers', async () => {
    await sb.post('bluetooth/scale', { grams: 350 });
    const seen = await connected();
    expect(lines).toEqual(['Connected to the device']);
    await ball.sendPrice('12.50');
    await ball.priceTrigger();
    await eventually(() => expect(AppGlobals.scaleWeight).toBe('0.350'));
    const { frames, price } = await scale();
    // The price loses its point, so 12.50 travels as 31 32 35 30 between 02 and 03. The answer's
    // 30 33 35 30 is 0350 grams, read as 0.350 kg.
    expect(frames.map((f) => [f.direction, f.hex])).toEqual([
      ['to-scale', '023132353003'],
      ['to-scale', '05000000'],
      ['from-scale', '023033353003'],
    ]);
    expect(price).toBe('1250');
    expect(seen).toEqual(['0.350']);
    expect(lines).toEqual(['Connected to the device', 'Data incoming: \x020350\x03']);
  });

  it('joins a frame split over two chunks instead of reading half a weight', async () => {
    await sb.post('bluetooth/scale', { grams: 1250 });
    await sb.post('bluetooth/scale/split');
    const seen = await connected();
    await ball.priceTrigger();
    await eventually(() => expect(seen).toHaveLength(2));
    // The first chunk, 02 31 32, has no ETX and leaves the weight alone; the second adds 35 30 03,
    // which makes 1250 grams, or 1.250 kg.
    expect(seen).toEqual(['', '1.250']);
    const from = (await scale()).frames.filter((f) => f.direction === 'from-scale');
    expect(from.map((f) => f.hex)).toEqual(['023132', '353003']);
    // the next frame comes whole again
    await sb.post('bluetooth/scale', { grams: 80 });
    await ball.priceTrigger();
    await eventually(() => expect(seen).toEqual(['', '1.250', '0.080']));
  });

  it('reads the weight before a "!", then closes the link itself', async () => {
    const seen = await connected();
    await sb.post('bluetooth/scale/send', { text: '\x020500\x03!' });
    await eventually(() => expect(AppGlobals.scaleConnection!.closed).toBe(true));
    expect(seen).toEqual(['0.500']);
    expect(lines).toContain('Disconnecting by local host');
    // closeLocally records the link in closingLocally before finishing it, which keeps the close
    // handler from logging a remote disconnect.
    expect(lines).not.toContain('Disconnected by remote request');
    expect((await scale()).links).toMatchObject([{ open: false, closedBy: 'application' }]);
    await expect(ball.sendPrice('1.00')).rejects.toThrow('not connected');
  });

  // Each row gives the chunks and the weight seen after each one. In the second row 41829 waits
  // for its ETX; the next chunk closes it as 41.829 and opens 93, which 697 completes as 93.697.
  it.each([
    ['a new STX restarts a frame whose tail was lost', ['\x0203', '\x020350\x03'], ['', '0.350']],
    ['bytes after a closing ETX start the next frame', ['\x0241829', '\x03\x0293', '697\x03'], ['', '41.829', '93.697']],
    ['a chunk with neither STX nor ETX leaves a good weight', ['\x020500\x03', '\r\n'], ['0.500', '0.500']],
    ['a chunk without STX is read from its first byte', ['0750\x03'], ['0.750']],
    ['two frames in one chunk: the last one counts', ['\x020100\x03\x020200\x03'], ['0.200']],
  ])('%s', async (_what, chunks, weights) => {
    const seen = await connected();
    for (const text of chunks) await sb.post('bluetooth/scale/send', { text });
    await eventually(() => expect(seen).toHaveLength(chunks.length));
    expect(seen).toEqual(weights);
  });

  it('takes a chunk of any size without an exception, and reads the next frame', async () => {
    const seen = await connected();
    // The reader drops the frame at its 65th byte, so the closing ETX finds neither a frame nor
    // loose bytes and sets nothing. The next STX starts afresh.
    await sb.post('bluetooth/scale/send', { text: '\x02' + '7'.repeat(200_000) + '\x03' });
    await sb.post('bluetooth/scale/send', { text: '\x020042\x03' });
    await eventually(() => expect(seen).toHaveLength(2));
    expect(seen).toEqual(['', '0.042']);
  });

  it('acts on a lone "!" without touching the weight', async () => {
    const seen = await connected();
    await sb.post('bluetooth/scale/send', { text: '\x020500\x03' });
    await sb.post('bluetooth/scale/send', { text: '!' });
    await eventually(() => expect(AppGlobals.scaleConnection!.closed).toBe(true));
    expect(seen).toEqual(['0.500', '0.500']);
  });

  it('ignores a chunk with a byte above 127 and goes on reading', async () => {
    AppGlobals.scaleWeight = '0.200';
    const seen = await connected();
    // The byte 0xb0 makes the reader discard the whole chunk before logging it or touching its
    // frame, hence one incoming line for two chunks. The test's own callback still sees both.
    await sb.post('bluetooth/scale/send', { base64: Buffer.from([0x02, 0x30, 0xb0, 0x03]).toString('base64') });
    await sb.post('bluetooth/scale/send', { text: '\x020300\x03' });
    await eventually(() => expect(seen).toHaveLength(2));
    expect(seen).toEqual(['0.200', '0.300']);
    expect(lines.filter((l) => l.startsWith('Data incoming: '))).toHaveLength(1);
  });

  it('keeps the last link after the scale drops it, and both writes then fail', async () => {
    await connected();
    const link = AppGlobals.scaleConnection;
    await sb.post('bluetooth/scale/drop');
    await eventually(() => expect(lines).toContain('Disconnected by remote request'));
    expect(AppGlobals.scaleConnection).toBe(link);
    await expect(ball.sendPrice('12.50')).rejects.toThrow();
    await expect(ball.priceTrigger()).rejects.toThrow();
    // Both writes are refused on the link's closed flag before link.write runs, so no frame
    // reaches the scale.
    expect((await scale()).frames).toEqual([]);
  });

  it('fails both writes at once when no link was ever opened', async () => {
    await expect(ball.sendPrice('12.50')).rejects.toThrow('not connected');
    await expect(ball.priceTrigger()).rejects.toThrow('not connected');
  });

  it.each([
    ['an address the scale does not answer on', 'AA:BB:CC:DD:EE:FF', null],
    ['an unreachable scale', SCALE, 'scale-unreachable'],
  ])('logs the failure for %s and leaves scaleConnection as it was', async (_what, address, chosen) => {
    await connected();
    const before = AppGlobals.scaleConnection;
    if (chosen) await sb.post('scenario', { name: chosen });
    await expect(ball.connect(address)).resolves.toBeUndefined();
    // connect replaces the global only after open succeeds, so the earlier link survives a failed
    // attempt.
    expect(AppGlobals.scaleConnection).toBe(before);
    // Entry 0 comes from the first, successful connect; the failed one adds the fixed message and
    // then the error's text.
    expect(lines.slice(1, 2)).toEqual(['Cannot connect, exception occured']);
    expect(lines[2]).toContain('could not connect');
  });

  it('reopens on a second connect and quietly closes the older link', async () => {
    await connected();
    const first = AppGlobals.scaleConnection!;
    await ball.connect(SCALE);
    expect(AppGlobals.scaleConnection).not.toBe(first);
    await eventually(() => expect(first.closed).toBe(true));
    expect((await scale()).links.map((l) => l.open)).toEqual([false, true]);
    // No disconnect line appears, because connect puts the older link in closingLocally before
    // finishing it.
    expect(lines).toEqual(['Connected to the device', 'Connected to the device']);
  });
});
