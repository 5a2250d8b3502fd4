// The catalogue benchmark's Chromium half, against the sandbox serving the production build:
// - the 10^5-product load at 4x CPU: from the click on "Entrar" to LocalBase.prods.length being
//   10^5 (both moments taken in the page with performance.now()), the longest main-thread task in
//   between (a CDP trace of the renderer's main thread: every task it ran, with its duration; the
//   page's 'longtask' observer would miss nothing over 50 ms either, but gives no figure below),
//   and the memory held once it is done;
// - its reference in the same throttled renderer: the page fetching the same body straight from
//   the back office and handing it to JSON.parse, the least any client could do;
// - Latin-1 decoding in an unthrottled page, the application's decoder against the browser's.
// Memory is CDP Runtime.getHeapUsage after HeapProfiler.collectGarbage: usedSize (the V8 heap)
// plus backingStorageSize (array buffers and external strings, which Blink makes of large texts
// such as a decoded body; they live outside the V8 heap and the heap figure alone misses them).
import type { Browser, CDPSession, Page } from 'playwright-core';
import { readFixture, type Deployment, type Operator } from '../sandbox/fixtures';
import { median } from './startup';
import { CATALOGUE_MARK } from '../src/platform/marks';
import { toCartThroughDrawer } from './drawerSteps';
import { iifeScript } from './iife';

const LOADED_TAG = 'bench-loaded';
const READY_TAG = 'bench-search-ready';

export interface Held {
  heap: number;
  external: number;
}

export interface LoadRound {
  ms: number;
  longestTaskMs: number;
  held: Held;
}

/**
 * Before the page's scripts: the click on "Entrar", the moment the catalogue is in (the page's
 * catalogue mark, set once LocalBase.prods is filled, checked to hold all the products) and the
 * moment the search's haystacks are built for it (once the bench has opened the catalogue screen),
 * the first and the last also marked in the trace (console.timeStamp) so the tasks between them can
 * be picked out. Nothing polls the page during the load (a poll of tavloInspect() every 5 ms took
 * some 5% of the page's thread at 4x); the haystacks are polled for once the catalogue is in.
 */
function probe(products: number): string {
  return `(function () {
    var b = window.__bench = { click: null, done: null, ready: null };
    new PerformanceObserver(function (list) {
      list.getEntriesByName('${CATALOGUE_MARK}').forEach(function (entry) {
        if (b.click === null || b.done !== null || entry.startTime < b.click) return;
        if (window.tavloInspect().localBase.prods !== ${products}) return;
        b.done = entry.startTime;
        console.debug('${LOADED_TAG} ' + (b.done - b.click));
        var poll = setInterval(function () {
          if (window.tavloInspect().searchReady !== ${products}) return;
          clearInterval(poll);
          b.ready = performance.now();
          console.timeStamp('${TO_MARK}');
          console.debug('${READY_TAG} ' + (b.ready - b.click));
        }, 5);
      });
    }).observe({ type: 'mark' });
    document.addEventListener('click', function (e) {
      var button = e.target && e.target.closest && e.target.closest('button');
      if (!button || button.textContent.trim() !== 'Entrar' || b.click !== null) return;
      b.click = performance.now();
      console.timeStamp('${FROM_MARK}');
    }, true);
  })();`;
}

const FROM_MARK = 'bench-from';
const TO_MARK = 'bench-to';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { message?: string } };
}

/** Runs `work` with the renderer traced; the longest main-thread task between the two marks, in ms. */
async function longestTask(cdp: CDPSession, work: () => Promise<void>): Promise<number> {
  const events: TraceEvent[] = [];
  const collect = (e: { value: object[] }) => void events.push(...(e.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', { categories: 'toplevel,devtools.timeline', transferMode: 'ReportEvents' });
  await work();
  const complete = new Promise((ok) => cdp.once('Tracing.tracingComplete', ok));
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);
  const main = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  const mark = (m: string) => events.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === m)?.ts;
  const from = mark(FROM_MARK);
  const to = mark(TO_MARK);
  if (from === undefined || to === undefined) throw new Error('the trace lacks the page\'s marks');
  const tasks = events.filter((e) => e.ph === 'X' && /RunTask$/.test(e.name) && main.has(`${e.pid}:${e.tid}`) && e.ts + (e.dur ?? 0) > from && e.ts < to);
  if (tasks.length === 0) throw new Error('the trace shows no task of the page');
  return Math.max(...tasks.map((e) => (e.dur ?? 0) / 1000));
}

async function held(cdp: CDPSession): Promise<Held> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const usage = await cdp.send('Runtime.getHeapUsage');
  return { heap: usage.usedSize, external: usage.backingStorageSize };
}

async function throttled(browser: Browser, rate: number): Promise<{ page: Page; cdp: CDPSession; close(): Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 360, height: 720 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { page, cdp, close: () => context.close() };
}

/**
 * One login on a fresh page of the application, with the catalogue the sandbox serves, then the
 * sale and the catalogue screen opened as an operator would, to the end of the search's haystacks:
 * the time to the catalogue in, and (traced) the longest task and the memory held at the end.
 */
export async function loadOnce(browser: Browser, baseUrl: string, host: string, products: number, rate: number, trace: boolean): Promise<LoadRound & { before: Held; readyMs: number }> {
  const { page, cdp, close } = await throttled(browser, rate);
  try {
    await page.addInitScript({ content: probe(products) });
    await page.goto(baseUrl + 'index.html');
    // The device configuration is in (it names the back office) before "Entrar" can log in.
    await page.waitForFunction(`window.tavloInspect && window.tavloInspect().hostname === ${JSON.stringify(host)}`, null, { timeout: 60_000 });
    const [operator] = readFixture<Operator[]>('operators.json');
    await page.fill('input[name=usuario]', operator!.cod_func);
    await page.fill('input[name=senha]', operator!.senha);
    const before = await held(cdp);
    const login = async () => {
      const loaded = page.waitForEvent('console', { predicate: (m) => m.text().startsWith(LOADED_TAG + ' '), timeout: 120_000 });
      const ready = page.waitForEvent('console', { predicate: (m) => m.text().startsWith(READY_TAG + ' '), timeout: 120_000 });
      await page.click('text=Entrar');
      await loaded;
      // (the drawer is opened on the way by the unmeasured first load only: it stays open on disk)
      await toCartThroughDrawer(page);
      await page.click('[data-screen=CartProd]:not([hidden]) .sale-bottom button:has-text("PRODUTOS")');
      await ready;
    };
    // Tracing slows the page down: a traced load gives only its longest task.
    const longestTaskMs = trace ? await longestTask(cdp, login) : (await login(), Number.NaN);
    const b = (await page.evaluate('window.__bench')) as { click: number; done: number; ready: number };
    const after = await held(cdp);
    const count = (await page.evaluate('window.tavloInspect().localBase.prods')) as number;
    if (count !== products) throw new Error(`the page holds ${count} products, not ${products}`);
    return { ms: b.done - b.click, readyMs: b.ready - b.click, longestTaskMs, held: after, before };
  } finally {
    await close();
  }
}

/** The reference: the same body fetched straight from the back office and given to JSON.parse. */
export async function directOnce(browser: Browser, baseUrl: string, products: number, rate: number, trace: boolean): Promise<LoadRound> {
  const { page, cdp, close } = await throttled(browser, rate);
  try {
    await page.goto(baseUrl + 'bench/empty.html');
    const authorization = basicAuthorization();
    let r = { from: 0, to: 0, n: 0 };
    // Started from a task of the page's own (a timer), as a click would start it.
    const fetchAndParse = async () => {
      r = (await page.evaluate(`new Promise(function (done) {
        setTimeout(async function () {
          var t0 = performance.now();
          console.timeStamp('${FROM_MARK}');
          var res = await fetch('/datasnap/rest/tpreatend/func_GetProdutos/T', { headers: { authorization: ${JSON.stringify(authorization)} } });
          var list = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(await res.arrayBuffer()));
          var t1 = performance.now();
          console.timeStamp('${TO_MARK}');
          window.__held = list;
          done({ from: t0, to: t1, n: list.length });
        }, 0);
      })`)) as { from: number; to: number; n: number };
    };
    const longestTaskMs = trace ? await longestTask(cdp, fetchAndParse) : (await fetchAndParse(), Number.NaN);
    if (r.n !== products) throw new Error(`the reference read ${r.n} products, not ${products}`);
    return { ms: r.to - r.from, longestTaskMs, held: await held(cdp) };
  } finally {
    await close();
  }
}

export interface DecodeRate {
  mbPerS: number;
  nativeMbPerS: number;
}

export interface DecodeFigures {
  /** The catalogue body as Latin-1 bytes: accented letters, no byte of 0x80-0x9F. */
  catalogue: DecodeRate;
  /** The same with every byte value every 64 KiB, which windows-1252 gets wrong. */
  everyByte: DecodeRate;
}

export function basicAuthorization(): string {
  const d = readFixture<Deployment>('deployment.json');
  return 'Basic ' + Buffer.from(`${d.loginUser}:${d.loginPassword}`, 'utf8').toString('base64');
}

/**
 * Latin-1 decoding in an unthrottled page: the catalogue body (fetched from the back office, one
 * byte per character) and its every-byte variant, each checked byte for byte before timing.
 */
export async function decodeInPage(browser: Browser, baseUrl: string, rounds: number): Promise<DecodeFigures> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(baseUrl + 'bench/empty.html');
    await page.addScriptTag({ content: await iifeScript('src/backoffice/charset.ts', '__charset', false) });
    const r = (await page.evaluate(`(async function () {
      var res = await fetch('/datasnap/rest/tpreatend/func_GetProdutos/T', { headers: { authorization: ${JSON.stringify(basicAuthorization())} } });
      var body = new TextDecoder('utf-8').decode(await res.arrayBuffer());
      var catalogue = new Uint8Array(body.length);
      for (var i = 0; i < body.length; i++) catalogue[i] = body.charCodeAt(i);
      var everyByte = catalogue.slice();
      for (var at = 0; at + 256 <= everyByte.length; at += 65536) for (var k = 0; k < 256; k++) everyByte[at + k] = k;
      var decode = window.__charset.latin1Text, native = new TextDecoder('latin1');
      function measure(bytes) {
        var text = decode(bytes);
        var exact = text.length === bytes.length;
        for (var j = 0; exact && j < bytes.length; j++) exact = text.charCodeAt(j) === bytes[j];
        if (!exact) return null;
        var ours = [], theirs = [];
        for (var n = 0; n < ${rounds}; n++) {
          var t0 = performance.now(); decode(bytes); ours.push(performance.now() - t0);
          t0 = performance.now(); native.decode(bytes); theirs.push(performance.now() - t0);
        }
        return { mb: bytes.length / 1e6, ours: ours, theirs: theirs };
      }
      return { catalogue: measure(catalogue), everyByte: measure(everyByte) };
    })()`)) as Record<'catalogue' | 'everyByte', { mb: number; ours: number[]; theirs: number[] } | null>;
    const rate = (m: { mb: number; ours: number[]; theirs: number[] } | null): DecodeRate => {
      if (m === null) throw new Error('Latin-1 decoding in the page is not byte for byte');
      return { mbPerS: m.mb / (median(m.ours) / 1000), nativeMbPerS: m.mb / (median(m.theirs) / 1000) };
    };
    return { catalogue: rate(r.catalogue), everyByte: rate(r.everyByte) };
  } finally {
    await context.close();
  }
}
