// What every screen and controller receives: the platform, the navigator, the dialogs and the
// diagnostic log.
import type { Platform, Log } from '../platform/ports';
import type { Navigator } from '../ui/navigator';
import type { Dialogs } from '../ui/dialogs';
import type { ScreenParams } from './screens';

export interface AppContext {
  platform: Platform;
  nav: Navigator<ScreenParams>;
  dialogs: Dialogs;
  /** The masking log: the only way to write a diagnostic line. */
  log: Log;
  /** Takes the input focus off the fields, closing the on-screen keyboard. */
  hideKeyboard(): void;
  /** Settles once the deployment settings are in AppGlobals. */
  ready: Promise<void>;
}
