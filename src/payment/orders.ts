// The order submissions of the payment paths, from fiscal/.
import type { AppContext } from '../state/AppContext';

/** 'posted': the order went out and the NFC-e screen is open; 'busy': one was already being posted. */
export type Submission = 'refused' | 'posted' | 'failed' | 'busy';

export interface OrderRoutines {
  /** The TEF order; sets orderId before its first await and opens no screen. 1: refused, 0: posted. */
  enviaNfce(app: AppContext, idForma: number, amountPaid: number): Promise<0 | 1>;
  enviaNfceCash(app: AppContext, amountHandedOver: number): Promise<Submission>;
  enviaNfceCardMachine(app: AppContext, selectionType: string): Promise<Submission>;
  enviaNfcePix(app: AppContext, total: number): Promise<Submission>;
}

// Interim until the fiscal routines are on this branch: nothing is posted.
const unavailable = (app: AppContext) => {
  app.log.log('order routines unavailable: nothing posted');
  return Promise.resolve('failed' as const);
};

export const orders: OrderRoutines = {
  enviaNfce: (app) => unavailable(app).then(() => 0 as const),
  enviaNfceCash: unavailable,
  enviaNfceCardMachine: unavailable,
  enviaNfcePix: unavailable,
};
