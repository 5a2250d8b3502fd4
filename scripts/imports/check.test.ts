/*
 * Pins which imports the checker refuses and the exact wording of each refusal. Apart from the
 * extraction of specifiers, which runs on plain text, the cases write a few small source files
 * into a temporary folder, run a checker on that folder and compare the result with the full
 * expected outcome, so an extra, missing or reordered finding fails. The trees carry no rule table
 * of their own, so changing a rule can mean changing expectations here. Folders are remembered as
 * they are made and removed together at the end.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { checkImports, checkSandboxImports, report, specifiers } from './check';

const roots: string[] = [];
// The list is read only after the last test, so it covers the folders of all of them; force keeps
// a folder that is already gone from failing the clean-up.
afterAll(() => roots.forEach((r) => rmSync(r, { recursive: true, force: true })));

/** A project tree of these files (paths relative to its root). */
function tree(files: Record<string, string>): string {
  // The random suffix gives each call its own folder, so files from one case cannot turn up in the
  // findings of another.
  const root = mkdtempSync(join(tmpdir(), 'imports-'));
  // Noted before any file is written, so the folder is still removed when a write below throws.
  roots.push(root);
  for (const [path, text] of Object.entries(files)) {
    // writeFileSync creates no folders, and recursive also accepts one that exists, as when a case
    // puts two files in src/backoffice/.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

/**
 * Drops the line number, so cases need not count lines, and keeps the order checkImports returns,
 * which the expected lists depend on.
 */
const found = (files: Record<string, string>) => checkImports(tree(files)).map((v) => `${v.file}: ${v.specifier}: ${v.why}`);

describe('the import rule check', () => {
  it('reads static, type-only, re-exported, dynamic and type-position imports, with their lines', () => {
    const text = [
      "import { a } from './a';",
      "import type { B } from './b';",
      "export { c } from './c';",
      "export * from './d';",
      'const e = () => import("./e");',
      "let f: typeof import('./f');",
      "import './g.css';",
      "import h = require('./h');",
    ].join('\n');
    expect(specifiers('x.ts', text)).toEqual(['./a', './b', './c', './d', './e', './f', './g.css', './h'].map((specifier, i) => ({ specifier, line: i + 1 })));
  });

  it('passes a tree whose arrows all point down, and a room importing itself', () => {
    // Targets such as payment/pay are not in the tree, so a pass does not depend on the imported
    // file existing. From src/payment/pix/, '../../order/order' leads to src/order/order, which
    // counts as the room order.
    expect(found({
      'src/shell/Menu.tsx': "import { pay } from '../payment/pay';\nimport { w } from '../ui/widgets';\nimport { x } from './x';",
      'src/payment/pix/Pix.ts': "import { order } from '../../order/order';\nimport { n } from '../../numbers/decimal';",
      'src/danfe/danfe.ts': "import { p } from '../devices/escpos/printerProfile';\nimport { c } from '../sale/cart';",
      'src/order/order.ts': "import { j } from '../journal/journal';",
      'src/boot/main.tsx': "import { s } from '../platform/sandbox';\nimport { app } from '../shell/Menu';\nimport { start } from './start';",
      'src/platform/sandbox/index.ts': "import type { Ports } from '../ports';",
    })).toEqual([]);
  });

  it('names every back arrow, type-only and dynamic ones included, and any import of the composition', () => {
    expect(found({
      'src/state/AppContext.ts': "import type { Navigator } from '../ui/navigator';",
      'src/sale/cart.ts': "export const later = () => import('../payment/pay');",
      'src/numbers/decimal.ts': "import { log } from '../platform/log';",
      'src/devices/printer.ts': "import { r } from '../backoffice/records';",
      'src/journal/journal.ts': "let o: typeof import('../order/order');",
      'src/platform/choose.ts': "import { PRINTER } from '../devices/escpos/printerProfile';",
      'src/shell/MyApp.tsx': "import { start } from '../boot/start';",
    })).toEqual([
      "src/devices/printer.ts: ../backoffice/records: devices may not import backoffice",
      "src/journal/journal.ts: ../order/order: journal may not import order",
      "src/numbers/decimal.ts: ../platform/log: numbers may not import platform",
      "src/platform/choose.ts: ../devices/escpos/printerProfile: platform may not import devices",
      "src/sale/cart.ts: ../payment/pay: sale may not import payment",
      "src/shell/MyApp.tsx: ../boot/start: boot/ is the composition: nothing imports it",
      "src/state/AppContext.ts: ../ui/navigator: state may not import ui",
    ]);
  });

  it('keeps the journal free of screens, the stack and dialogs though its rows reach the widgets', () => {
    // AppGlobals passes while AppContext beside it is refused, so the ban is on that module and
    // not on state/. The same signals import is accepted from sale/.
    expect(found({
      'src/journal/sales.ts': "import { signal } from '../ui/signals';\nimport type { AppContext } from '../state/AppContext';\nimport { g } from '../state/AppGlobals';",
      'src/sale/CartProd.tsx': "import { signal } from '../ui/signals';",
    })).toEqual([
      'src/journal/sales.ts: ../ui/signals: journal never imports ui/',
      'src/journal/sales.ts: ../state/AppContext: journal never imports state/AppContext',
    ]);
  });

  it('keeps the adapters to the composition root, and src/ away from the sandbox, the tests and the benchmarks', () => {
    // From src/platform/capacitor/, '../sandbox/link' is src/platform/sandbox/link, so one adapter
    // may not import another either. The test file's import of the sandbox is absent from the
    // findings, and a folder without a row is reported instead of passing unnoticed.
    expect(found({
      'src/shell/start.ts': "import { s } from '../platform/sandbox/index';\nimport { c } from '../platform/capacitor/bridge';\nimport { d } from '../platform/sandbox';",
      'src/platform/capacitor/bridge.ts': "import { l } from '../sandbox/link';",
      'src/backoffice/client.ts': "import { twin } from '../../sandbox/server';\nimport { t } from '../../tests/support/x';\nimport { b } from '../../bench/run';",
      'src/backoffice/client.test.ts': "import { twin } from '../../sandbox/server';",
      'src/newroom/x.ts': "import { d } from '../numbers/decimal';",
    })).toEqual([
      'src/backoffice/client.ts: ../../sandbox/server: src/ never imports sandbox/',
      'src/backoffice/client.ts: ../../tests/support/x: src/ never imports tests/',
      'src/backoffice/client.ts: ../../bench/run: src/ never imports bench/',
      'src/newroom/x.ts: ../numbers/decimal: newroom is in no row of scripts/imports/rules.ts',
      'src/platform/capacitor/bridge.ts: ../sandbox/link: platform/sandbox/ is an adapter: only boot/ imports it',
      'src/shell/start.ts: ../platform/sandbox/index: platform/sandbox/ is an adapter: only boot/ imports it',
      'src/shell/start.ts: ../platform/capacitor/bridge: platform/capacitor/ is an adapter: only boot/ imports it',
      'src/shell/start.ts: ../platform/sandbox: platform/sandbox/ is an adapter: only boot/ imports it',
    ]);
  });

  it('keeps src/ to one binding of signals to Preact', () => {
    expect(found({
      'src/ui/signals.ts': "import { effect } from '@preact/signals-core';\nimport { options } from 'preact';",
      'src/sale/view.tsx': "import { signal } from '@preact/signals';",
      'src/sale/view.test.tsx': "import { signal } from '@preact/signals';",
    })).toEqual(['src/sale/view.tsx: @preact/signals: src/ takes it from ui/signals (or @preact/signals-core below the views)']);
  });

  it('keeps the sandbox\'s own files away from the test code and the benchmarks, its tests aside', () => {
    const root = tree({
      'sandbox/backoffice/testing.ts': "import { perFile } from '../../tests/support/perFile';\nimport { f } from '../fixtures';",
      'sandbox/run.ts': "import { b } from '../bench/run';\nimport { p } from '../src/platform/sandbox/linkFrames';",
      'sandbox/relay.test.ts': "import { ip } from '../tests/support/inProcess';",
    });
    // Called directly because found() runs the src/ check. The imports of ../fixtures and of a
    // src/ module must stay out of the list, as must the one in relay.test.ts.
    expect(checkSandboxImports(root).map((v) => `${v.file}: ${v.specifier}: ${v.why}`)).toEqual([
      'sandbox/backoffice/testing.ts: ../../tests/support/perFile: the sandbox never imports tests/',
      'sandbox/run.ts: ../bench/run: the sandbox never imports bench/',
    ]);
  });

  it('reports file, line and import', () => {
    // The leading comment pushes the import to the second line, so a count starting at 0, or one
    // that skips comments, would fail.
    const root = tree({ 'src/state/a.ts': "// one\nimport type { D } from '../ui/dialogs';" });
    expect(report(checkImports(root))).toBe("src/state/a.ts:2: import '../ui/dialogs': state may not import ui");
  });
});
