// The Sunmi built-in printer service: bound once when the login screen opens; nothing prints through it.
import type { SunmiPrinter } from '../platform/ports';

export const ImpV2 = {
  initImp(sunmi: SunmiPrinter): Promise<boolean> {
    return sunmi.bind();
  },
};
