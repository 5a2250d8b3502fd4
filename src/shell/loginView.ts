// The login screen's DOM, built directly: one parse of a fixed template, then the handlers on its
// nodes and an effect for each part that changes (the fields' values, the progress indicator,
// the status text). It skips Preact's first diff, the largest part of the screen's start-up cost.
// signals-core, not @preact/signals: the first download builds this view before Preact is loaded.
import { effect, signal, type Signal } from '@preact/signals-core';
import type { Clock } from '../platform/ports';
import { onLongPress } from '../ui/longPress';

/**
 * The state the login screen's view shows, the same signals before and after its controller
 * comes (the browser's first download builds the view before the controller, earlyLogin.ts).
 */
export interface LoginFields {
  user: Signal<string>;
  password: Signal<string>;
  status: Signal<string>;
  pending: Signal<number>;
}

export function loginFields(): LoginFields {
  return { user: signal(''), password: signal(''), status: signal(''), pending: signal(0) };
}

/** What the view needs of the login screen's controller. */
export interface LoginViewModel {
  user: Signal<string>;
  password: Signal<string>;
  status: Signal<string>;
  pending: Signal<number>;
  tapLogo(): void;
  login(): Promise<void>;
  openSettings(): void;
}

const field = (label: string, name: string, type: string) =>
  `<label class="text-field centered"><span class="text-field-label">${label}</span>` +
  `<input name="${name}" type="${type}" inputmode="numeric" autocomplete="off"></label>`;

const TEMPLATE =
  `<button type="button" class="login-logo" aria-label="Tavlo"><img width="220" height="88"></button>` +
  `<form class="login-form">${field('Usuário', 'usuario', 'text')}${field('Senha', 'senha', 'password')}` +
  `<button type="submit" class="primary-button">Entrar</button><p class="login-status" aria-live="polite"></p></form>` +
  `<div class="long-press" role="button" aria-label="Vardel"><img class="maker-logo" width="120" height="40" draggable="false"></div>`;

export interface LoginView {
  node: HTMLElement;
  dispose(): void;
  /** Requests the screen's pictures (the logos and the background tile); once is enough. */
  showPictures(): void;
}

/**
 * The screen's root element, and the disposer of its effects. With `picturesLater` the pictures
 * wait for `showPictures()`: the first download calls it in the first frame's callback, so the
 * pictures' responses, handled on the page's thread, do not hold that frame back (their places
 * are sized, so nothing moves when they come).
 */
export function buildLoginView(doc: Document, c: LoginViewModel, clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>, picturesLater = false): LoginView {
  const root = doc.createElement('main');
  root.className = 'login';
  root.innerHTML = TEMPLATE;
  const [logo, form, maker] = Array.from(root.children) as [HTMLButtonElement, HTMLFormElement, HTMLDivElement];
  const showPictures = () => {
    if (root.style.backgroundImage) return;
    root.style.backgroundImage = "url('imagens/back.png')";
    picture(logo, 'imagens/tavlogo 1.png', 'Tavlo');
    picture(maker, 'imagens/vardel.png', 'Vardel');
  };
  if (!picturesLater) showPictures();
  const [user, password] = Array.from(form.querySelectorAll('input'));
  const status = form.querySelector('p')!;

  logo.addEventListener('click', () => c.tapLogo());
  form.addEventListener('submit', (e) => {
    e.preventDefault();
    void c.login();
  });
  const stops = [bindField(user!, c.user), bindField(password!, c.password)];

  let progress: HTMLElement | null = null;
  stops.push(
    effect(() => {
      const busy = c.pending.value > 0;
      if (busy && !progress) {
        progress = doc.createElement('div');
        progress.className = 'progress';
        progress.setAttribute('role', 'progressbar');
        progress.setAttribute('aria-label', 'Entrando');
        form.insertBefore(progress, status);
      } else if (!busy && progress) {
        progress.remove();
        progress = null;
      }
    }),
    effect(() => {
      status.textContent = c.status.value;
    }),
  );
  onLongPress(maker, clock, () => c.openSettings());
  return { node: root, dispose: () => stops.forEach((stop) => stop()), showPictures };
}

/** The text goes with the picture: a picture with a text and no address shows the text with a broken-picture mark. */
function picture(holder: Element, src: string, alt: string): void {
  const img = holder.querySelector('img')!;
  img.alt = alt;
  img.src = src;
}

/** The field shows the signal, and typing writes the signal. */
function bindField(input: HTMLInputElement, value: Signal<string>): () => void {
  input.addEventListener('input', () => {
    value.value = input.value;
  });
  return effect(() => {
    const v = value.value;
    if (input.value !== v) input.value = v;
  });
}
