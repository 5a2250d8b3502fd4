// The control API's calls with the JSON each answers, taken from the routes themselves (see
// addControl), so a client's types follow the sandbox's answers. Types only: the panel's bundle
// imports this without pulling in any sandbox module.
import type { ControlAnswer } from './routes';
import type * as core from './control';
import type * as basics from './terminal/basics';
import type * as btprinter from './terminal/btprinter';
import type * as internalPrinter from './terminal/internalPrinter';
import type * as scale from './terminal/scale';
import type * as scanners from './terminal/scanners';
import type * as tef from './terminal/tef';
import type * as comandas from './backoffice/comandas';
import type * as orders from './backoffice/orders';
import type * as labels from './backoffice/labels';
import type * as pix from './pix/service';
import type * as holds from './backoffice/holds';

/** A value as it arrives after JSON: dates are texts (arrays and tuples keep their shape). */
export type Wire<T> = T extends Date ? string : T extends object ? { [K in keyof T]: Wire<T[K]> } : T;

/**
 * Takes the type of a route function, pulls out what it answers and maps that to its JSON form.
 * Wire distributes over unions, so an answer field of type Date | null reaches the client as
 * string | null.
 */
type A<R> = Wire<ControlAnswer<R>>;

/** GET /__sandbox/PATH answers. */
export interface ControlGets {
  /**
   * The key is the exact text the client's get() appends to its base, so renaming one changes the
   * URL requested. A query is passed separately and never belongs in the key.
   */
  scenarios: A<typeof core.getScenarios>;
  requests: A<typeof core.getRequests>;
  channel: A<typeof core.getChannel>;
  log: A<typeof core.getLog>;
  deployment: A<typeof core.getDeployment>;
  version: A<typeof core.getVersion>;
  api: A<typeof core.getApi>;
  files: A<typeof basics.getFiles>;
  'bluetooth/printer': A<typeof btprinter.getBluetoothPrinter>;
  'bluetooth/devices': A<typeof btprinter.getBluetoothDevices>;
  printer: A<typeof internalPrinter.getPrinter>;
  'bluetooth/scale': A<typeof scale.getBluetoothScale>;
  scanner: A<typeof scanners.getScanner>;
  camera: A<typeof scanners.getCamera>;
  tef: A<typeof tef.getTef>;
  comandas: A<typeof comandas.getComandas>;
  settlements: A<typeof comandas.getSettlements>;
  orders: A<typeof orders.getOrders>;
  labels: A<typeof labels.getLabels>;
  pix: A<typeof pix.getPix>;
  held: A<typeof holds.getHeld>;
}

/**
 * Has the same shape as an entry of bondedDevices in the device fixtures.
 */
type Device = { name: string; address: string };

/** POST /__sandbox/PATH: the body it takes and what it answers. */
export interface ControlPosts {
  /**
   * A void body makes post()'s second argument optional through BodyArgs: post('reset') compiles,
   * and the client then sends {} as the JSON body.
   */
  reset: { body: void; answer: A<typeof core.postReset> };
  'files/clear': { body: void; answer: A<typeof basics.postFilesClear> };
  'files/fail': { body: { writes?: number }; answer: A<typeof basics.postFilesFail> };
  'files/write': { body: { name: string; base64: string }; answer: A<typeof basics.postFilesWrite> };
  /**
   * The index signature lets a scenario's options travel beside its name, so the compiler accepts
   * an option of any name or kind and a refusal shows only at run time, as a ControlApiError.
   */
  scenario: { body: { name: string; off?: boolean; [option: string]: unknown }; answer: A<typeof core.postScenario> };
  'bluetooth/devices': { body: { devices: Device[] | null }; answer: A<typeof btprinter.postBluetoothDevices> };
  'bluetooth/printer/clear': { body: void; answer: A<typeof btprinter.postBluetoothPrinterClear> };
  'printer/clear': { body: void; answer: A<typeof internalPrinter.postPrinterClear> };
  'bluetooth/scale': { body: { grams: number }; answer: A<typeof scale.postBluetoothScale> };
  'bluetooth/scale/send': { body: { text: string } | { base64: string }; answer: A<typeof scale.postBluetoothScaleSend> };
  'bluetooth/scale/drop': { body: void; answer: A<typeof scale.postBluetoothScaleDrop> };
  'bluetooth/scale/split': { body: { on?: boolean } | void; answer: A<typeof scale.postBluetoothScaleSplit> };
  /**
   * The literal true means { error: false } does not compile, and with no void in the union the
   * body must be passed.
   */
  scanner: { body: { code: string } | { error: true }; answer: A<typeof scanners.postScanner> };
  camera: { body: { code: string } | { error: true } | { cancel: true }; answer: A<typeof scanners.postCamera> };
  tef: { body: { reply: string } | { approve: true; bandeira?: string } | { decline: string }; answer: A<typeof tef.postTef> };
  'tef/approve': { body: { bandeira?: string } | void; answer: A<typeof tef.postTefApprove> };
  'tef/decline': { body: { codresp?: string } | void; answer: A<typeof tef.postTefDecline> };
  'tef/error': { body: void; answer: A<typeof tef.postTefError> };
  elginpay: { body: { typeElginpay: string; reply: string }; answer: A<typeof tef.postElginpay> };
  /**
   * numero is text, so "012" keeps its leading zero through JSON.
   */
  comandas: { body: { numero: string; open: boolean }; answer: A<typeof comandas.postComandas> };
  'comandas/restore': { body: void; answer: A<typeof comandas.postComandasRestore> };
  'orders/status': { body: { id: string; status: 'C' | 'R' | null; message?: string }; answer: A<typeof orders.postOrdersStatus> };
  /**
   * holdCount reads a count of this kind: absent gives 1, 0 passes, while -1 or 1.5 throws a
   * ControlError with status 400.
   */
  hold: { body: { fn: string; count?: number }; answer: A<typeof holds.postHold> };
  /**
   * Void beside an object type allows both post('release') and post('release', { forget: true }).
   */
  release: { body: { fn?: string; forget?: boolean } | void; answer: A<typeof holds.postRelease> };
  'pix/pay': { body: { hash?: string } | void; answer: A<typeof pix.postPixPay> };
}

/**
 * Derived from the keys, so a new entry above is at once callable through get(); a path without
 * one can only go through raw().
 */
export type GetPath = keyof ControlGets;
/**
 * Indexes both body and answer in the client, so each entry needs the two members. A path such as
 * 'bluetooth/scale' may also be a GetPath, with its own answer type.
 */
export type PostPath = keyof ControlPosts;
