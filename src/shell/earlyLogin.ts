// The login screen as the first download puts it in the page: its DOM, its fields' signals and its
// handlers, before the platform, the screen stack and Preact have loaded (they come in a module
// of their own, after the first frame). Typing goes straight into the fields' signals, which the
// login screen's controller takes over; a press on "Entrar", the logo or the maker's logo made
// before then is kept and made, in order, once the controller is there.
import { buildLoginView, loginFields, type LoginFields, type LoginView, type LoginViewModel } from './loginView';
import { mountFirstScreen } from '../ui/firstScreen';
import type { Clock } from '../platform/ports';

export type LoginActions = Pick<LoginViewModel, 'tapLogo' | 'login' | 'openSettings'>;

/** The view, its pictures held back from the first frame until `showPictures()`. */
export interface EarlyLogin extends LoginView {
  fields: LoginFields;
  /** The controller takes the screen over: the actions kept until now are made, in order. */
  adopt(actions: LoginActions): void;
}

/** Builds the login screen's DOM in `mount`, inside the wrappers the screen stack adopts. */
export function earlyLogin(doc: Document, mount: Element, clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>): EarlyLogin {
  const fields = loginFields();
  let target: LoginActions | null = null;
  const kept: Array<keyof LoginActions> = [];
  const act = (name: keyof LoginActions) => {
    if (target) return target[name]();
    kept.push(name);
    return undefined;
  };
  const view = buildLoginView(
    doc,
    // Written out: an object spread would bring the ES2017 build its spread helper.
    {
      user: fields.user,
      password: fields.password,
      status: fields.status,
      pending: fields.pending,
      tapLogo: () => void act('tapLogo'),
      login: () => Promise.resolve(act('login')),
      openSettings: () => void act('openSettings'),
    },
    clock,
    true,
  );
  mountFirstScreen(doc, mount, 'Login', { node: () => view.node });
  return {
    fields,
    node: view.node,
    dispose: view.dispose,
    showPictures: view.showPictures,
    adopt(actions) {
      target = actions;
      for (const name of kept.splice(0)) void actions[name]();
    },
  };
}
