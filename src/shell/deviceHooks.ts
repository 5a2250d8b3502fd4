// Device actions the sandbox's browser journeys may start from the page, through
// window.tavloDevices: the same calls the screens make, with the platform's own adapters and the
// masking diagnostic log.
import type { Platform } from '../platform/ports';
import { MaskingLog } from '../platform/log';
import { AppGlobals } from '../state/AppGlobals';
import { configuredSecrets } from '../state/secrets';
import { BlueBall } from '../devices/BlueBall';

export function deviceHooks(platform: Platform) {
  const log = new MaskingLog(platform.log, configuredSecrets);
  const ball = () => new BlueBall(platform.serial, log, AppGlobals);
  return {
    /** Connects the scale at scaleMac, as the main menu does. */
    connectScale: () => ball().connect(AppGlobals.scaleMac),
    /** Sends the weight request; resolves to false when the scale could not be asked. */
    priceTrigger: () => ball().priceTrigger().then(() => true, () => false),
  };
}
