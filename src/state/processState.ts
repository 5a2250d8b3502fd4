// Puts every process-wide value back as it is at process start (for tests). Values kept above this
// folder (the cart, in the sale) register their own reset here, so the arrows still point down.
import { resetAppGlobals } from './AppGlobals';
import { resetAuth } from './auth';
import { resetLocalBase } from './LocalBase';
import { resetLastTrasition } from './LastTrasition';

const registered: Array<() => void> = [];

/** Runs at every process reset, after this folder's own values are restored. */
export function onProcessReset(reset: () => void): void {
  registered.push(reset);
}

export function resetProcessState(): void {
  resetAppGlobals();
  resetAuth();
  resetLocalBase();
  resetLastTrasition();
  for (const reset of registered) reset();
}
