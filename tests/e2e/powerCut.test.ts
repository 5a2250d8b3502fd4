// The power cut: the terminal loses its power at a sale's approval, or with its order post at the
// back office unanswered. The terminal's side of the sandbox runs in a process of its own, killed
// at once (SIGKILL: no close, no flush) with the page, then started again on the same documents
// directory; the back office, the cloud service and the Pix provider carry on in this process, as
// a real shop's would. Each row ends as the crash table's (crashTable.ts) do.
import { describe, it } from 'vitest';
import { chromium, type Browser } from 'playwright-core';
import { findChromium } from '../../scripts/chromium';
import { perFile } from '../support/perFile';
import { startSandboxRun, type SandboxRun } from '../support/sandboxRun';
import { startTerminalProcess, type TerminalProcess } from '../support/terminalProcess';
import { arm, finish, reach, resume, type Step } from './crashTable';
import { cartWithComanda, KINDS, nothingTakenUp, oneSaleDone, openCart, releaseCall, isTef, tefApprovals, type Sides } from './crashSteps';

interface Shop {
  office: SandboxRun;
  terminal: TerminalProcess;
  browser: Browser;
  close(): Promise<void>;
}

async function startShop(): Promise<Shop> {
  const office = await startSandboxRun('office', { app: 'none' });
  const terminal = await startTerminalProcess(await office.control.get('deployment'), process.env.E2E_DIST);
  const found = await findChromium();
  const browser = await chromium.launch({ executablePath: found.executablePath, args: found.args, headless: true });
  return {
    office, terminal, browser,
    async close() {
      await browser.close();
      await terminal.close();
      await office.close();
    },
  };
}

const shop = perFile(startShop, async (s) => {
  for (const c of s.browser.contexts()) await c.close();
  await s.terminal.start();
  await s.office.control.reset();
  await s.terminal.control.reset();
  await s.terminal.control.post('files/clear', undefined);
});

const sidesOf = (s: Shop): Sides => ({
  terminal: s.terminal.control, office: s.office.control, officeHost: s.office.sandbox.host,
  async openApp() {
    const page = await s.browser.newPage({ viewport: { width: 360, height: 720 } });
    await page.goto(s.terminal.url + 'index.html');
    return page;
  },
});

const STEPS: readonly Step[] = ['approved', 'postHeld'];

describe('a power cut mid-sale: the terminal killed at once and started again, the back office carrying on', () => {
  for (const kind of KINDS) for (const step of STEPS) {
    it(`${kind}, ${step}: one order, the NFC-e to its end, the comanda settled once, nothing taken up again`, async () => {
      const s = sidesOf(shop);
      const page = await openCart(s);
      await cartWithComanda(s, page);
      await arm(s, kind, step);
      await reach(s, page, kind, step);
      // the TEF application's own record goes with the power; what it approved is counted now
      const approvedBefore = isTef(kind) ? await tefApprovals(s) : 0;
      await shop.terminal.cut();
      await page.context().close();
      // the back office had the post: it runs it, and its answer goes nowhere
      if (step === 'postHeld') await releaseCall(s, 'func_ReceberPedido');
      await shop.terminal.start();
      const again = await s.openApp();
      await resume(s, again, kind, step);
      await finish(s, again, step);
      await nothingTakenUp(s, again);
      await oneSaleDone(s, kind, approvedBefore);
    });
  }
});
