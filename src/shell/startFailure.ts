// What a terminal shows when it cannot start: no login screen that half works, one clear page.
import { errorText } from '../platform/errors';

export const START_FAILURE_TITLE = 'Terminal não configurado';
export const START_FAILURE_TEXT =
  'O arquivo de configuração deste terminal (deployment.json) não foi encontrado ou está incompleto. Chame o suporte técnico.';

/**
 * The page is built detached and joins the document in one step at the end. The wording on top is
 * fixed; only the small grey line varies, carrying what errorText makes of the error.
 */
export function showStartFailure(mount: Element, error: unknown): void {
  const doc = mount.ownerDocument;
  const page = doc.createElement('div');
  page.className = 'start-failure';
  page.setAttribute('role', 'alert');
  const title = doc.createElement('h1');
  title.textContent = START_FAILURE_TITLE;
  const text = doc.createElement('p');
  text.textContent = START_FAILURE_TEXT;
  const detail = doc.createElement('p');
  detail.className = 'start-failure-detail';
  // Set as text, not HTML, so markup inside an error message shows literally.
  detail.textContent = errorText(error);
  page.append(title, text, detail);
  page.style.cssText = 'padding:24px;font:16px sans-serif;color:#222';
  detail.style.cssText = 'color:#666;font-size:13px;word-break:break-word';
  // Emptying the mount first leaves the failure page as its only content.
  mount.textContent = '';
  mount.appendChild(page);
}
