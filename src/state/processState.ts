// Puts every process-wide value back as it is at process start (for tests).
import { resetAppGlobals } from './AppGlobals';
import { resetAuth } from './auth';
import { resetLocalBase } from './LocalBase';
import { resetCartInfo } from '../sale/CartInfo';
import { resetLastTrasition } from './LastTrasition';

export function resetProcessState(): void {
  resetAppGlobals();
  resetAuth();
  resetLocalBase();
  resetCartInfo();
  resetLastTrasition();
}
