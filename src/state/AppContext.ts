// What every screen and controller receives: the platform, the screen stack, the dialogs and the
// diagnostic log. The stack and the dialogs are seen through the little the screens use of them;
// the shell holds the real ones (ui/navigator.ts, ui/dialogs.ts), which fit these shapes.
import type { Platform, Log } from '../platform/ports';
import type { OpenParams, ScreenName } from './screens';

/** Screens open one another by name; each call returns once the new screen is on the stack. */
export interface ScreenStack {
  /**
   * Opens a screen on top. Every name has its screen (shell/screens.ts's table is checked by the
   * type check); one loaded after the login screen shows as soon as its module has arrived.
   */
  push<K extends ScreenName>(name: K, ...params: OpenParams<K>): unknown;
  /** Opens a screen directly above the first one, closing every screen between them. */
  pushAboveFirst<K extends ScreenName>(name: K, ...params: OpenParams<K>): unknown;
  /**
   * Opens a screen directly above the topmost screen named `anchor`, closing every screen between
   * them; above the first screen when no screen of that name is open.
   */
  pushAbove<K extends ScreenName>(anchor: ScreenName, name: K, ...params: OpenParams<K>): unknown;
  /** Opens a screen as the only one on the stack, closing every other (a logoff). */
  resetTo<K extends ScreenName>(name: K, ...params: OpenParams<K>): unknown;
  /** Closes the top screen. The first screen is never closed. */
  pop(): void;
  /** Closes the n top screens, leaving at least the first. */
  popN(n: number): void;
  /** Builds a screen the stack keeps between openings, out of sight, before its first opening. */
  warm<K extends ScreenName>(name: K, ...params: OpenParams<K>): void;
  /** The screen on top, by its name. */
  readonly top: { readonly name: string; readonly screen: unknown } | undefined;
}

/** A message dialog (its title only), the confirmations ("Não", "Sim") and the firm question. */
export interface DialogHost {
  message(title: string): Promise<void>;
  /** true for "Sim", false for "Não", a tap outside or back. */
  confirm(question: string): Promise<boolean>;
  /**
   * A question about money already taken, answered only by its buttons (false's caption first;
   * "Não" and "Sim" unless given; one caption, a single button answering true), with a line of
   * small print beneath.
   */
  firmConfirm(question: string, options?: { note?: string; buttons?: readonly [string] | readonly [string, string] }): Promise<boolean>;
  /** A confirmation whose "Sim" runs onYes with the dialog still open; it closes once onYes resolves true. */
  confirmHeld(question: string, onYes: () => Promise<boolean>): Promise<boolean>;
}

export interface AppContext {
  platform: Platform;
  nav: ScreenStack;
  dialogs: DialogHost;
  /** The masking log: the only way to write a diagnostic line. */
  log: Log;
  /** Takes the input focus off the fields, closing the on-screen keyboard. */
  hideKeyboard(): void;
  /** Settles once the deployment settings are in AppGlobals. */
  ready: Promise<void>;
}
