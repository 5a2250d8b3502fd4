// Modal dialogs: a message (its title only, closed by a tap outside or by back) and a
// confirmation ("Não" and "Sim", in that order).
import { signal } from '@preact/signals';

export interface OpenDialog {
  key: number;
  kind: 'message' | 'confirm';
  title: string;
  close(answer: boolean): void;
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

  /** Closes the top dialog as if dismissed; false when none is open. */
  dismissTop(): boolean {
    const top = this.open.value[this.open.value.length - 1];
    if (!top) return false;
    top.close(false);
    return true;
  }

  private show(kind: OpenDialog['kind'], title: string): Promise<boolean> {
    return new Promise((resolve) => {
      const key = this.nextKey++;
      const dialog: OpenDialog = {
        key,
        kind,
        title,
        close: (answer) => {
          this.open.value = this.open.value.filter((d) => d.key !== key);
          resolve(answer);
        },
      };
      this.open.value = [...this.open.value, dialog];
    });
  }
}
