// The bottom bar of the payment screens: a thin strip and the "VOLTAR" button, which closes the
// current screen with no question asked.
import type { Navigator } from './navigator';

export function backPg(nav: Navigator) {
  return (
    <nav class="back-bar">
      <button type="button" onClick={() => nav.pop()}>
        <img src="imagens/voltar.png" alt="" width={32} height={32} />
        <span>VOLTAR</span>
      </button>
    </nav>
  );
}
