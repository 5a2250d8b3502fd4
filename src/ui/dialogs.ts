// Modal dialogs: a message (its title only, closed by a tap outside or by back), a
// confirmation ("Não" and "Sim", in that order), and the firm question about money already taken,
// which only its buttons answer (a tap outside and back do nothing), with a line of small print.
import { signal } from './signals';

export interface OpenDialog {
  key: number;
  kind: 'message' | 'confirm';
  title: string;
  close(answer: boolean): void;
  /** Small print beneath the title. */
  note?: string;
  /** Answered only by its buttons: a tap outside and back leave it open. */
  firm?: boolean;
  /**
   * The captions of the answers false and true (a confirmation's "Não" and "Sim" when absent);
   * one caption: a single button, answering true.
   */
  buttons?: DialogButtons;
}

export type DialogButtons = readonly [string] | readonly [string, string];

/** A firm question's small print and, where they are not "Não" and "Sim", its two answers. */
export interface FirmOptions {
  note?: string;
  buttons?: DialogButtons;
}

export class Dialogs {
  readonly open = signal<OpenDialog[]>([]);
  private nextKey = 1;

  message(title: string): Promise<void> {
    return this.show('message', title).then(() => undefined);
  }

  /** true for "Sim", false for "Não", a tap outside or back. */
  confirm(question: string): Promise<boolean> {
    return this.show('confirm', question);
  }

  /**
   * A question about money already taken: resolves true or false only when one of its two
   * buttons is tapped; a tap outside and the back key leave it open.
   */
  firmConfirm(question: string, options: FirmOptions = {}): Promise<boolean> {
    return new Promise((resolve) => {
      const dialog = this.add('confirm', question, (answer, remove) => {
        remove();
        resolve(answer);
      });
      dialog.firm = true;
      dialog.note = options.note;
      dialog.buttons = options.buttons;
    });
  }

  /**
   * A confirmation whose "Sim" runs `onYes` with the dialog still open (its buttons do nothing
   * meanwhile); the dialog closes when onYes resolves true and stays open, answerable again, when
   * it resolves false or fails. Resolves true once onYes succeeded, false for "Não", a tap outside
   * or back (which close it even while onYes runs).
   */
  confirmHeld(question: string, onYes: () => Promise<boolean>): Promise<boolean> {
    return new Promise((resolve) => {
      let busy = false;
      const dialog = this.add('confirm', question, (answer, remove) => {
        if (!answer) {
          remove();
          resolve(false);
          return;
        }
        if (busy) return;
        busy = true;
        onYes().then((done) => done, () => false).then((done) => {
          busy = false;
          if (!done || !this.open.value.includes(dialog)) return;
          remove();
          resolve(true);
        });
      });
    });
  }

  /**
   * Closes the top dialog as if dismissed; false when none is open. A firm question stays open
   * (true all the same: the back key is spent on it, not on the screen beneath).
   */
  dismissTop(): boolean {
    const top = this.open.value[this.open.value.length - 1];
    if (!top) return false;
    if (!top.firm) top.close(false);
    return true;
  }

  private show(kind: OpenDialog['kind'], title: string): Promise<boolean> {
    return new Promise((resolve) => {
      this.add(kind, title, (answer, remove) => {
        remove();
        resolve(answer);
      });
    });
  }

  private add(kind: OpenDialog['kind'], title: string, onClose: (answer: boolean, remove: () => void) => void): OpenDialog {
    const key = this.nextKey++;
    const remove = () => {
      this.open.value = this.open.value.filter((d) => d.key !== key);
    };
    const dialog: OpenDialog = { key, kind, title, close: (answer) => onClose(answer, remove) };
    this.open.value = [...this.open.value, dialog];
    return dialog;
  }
}
