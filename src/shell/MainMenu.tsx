// The main menu: the sale and the TEF administrative operation.
import type { AppContext } from '../ui/AppContext';
import type { Screen } from '../ui/navigator';
import { TitleBar } from '../ui/widgets';

export function mainMenuScreen(app: AppContext): Screen {
  return {
    View: () => (
      <main class="main-menu">
        <TitleBar
          actions={
            <button type="button" class="icon-button" aria-label="Configurações" onClick={() => app.nav.push('ConfigGeral')}>
              <img src="imagens/gear.png" alt="" width={24} height={24} />
            </button>
          }
        >
          <img src="imagens/tavlogo 1.png" alt="Tavlo" height={32} />
        </TitleBar>
        <div class="tiles">
          <button type="button" class="tile">
            <img src="imagens/tavlogo 1.png" alt="" width={140} height={140} />
            <span>Tavlo POS</span>
          </button>
          <button type="button" class="tile">
            <img src="imagens/credit-card.png" alt="" width={140} height={140} />
            <span>TEF Administrativo</span>
          </button>
        </div>
      </main>
    ),
  };
}
