// The one registry of screens, built at start: screens open one another by these names.
import type { AppContext } from '../ui/AppContext';
import type { ScreenFactory } from '../ui/navigator';
import { loginScreen } from './Login';
import { mainMenuScreen } from './MainMenu';
import { configGeralScreen } from './ConfigGeral';

export function registerScreens(into: Map<string, ScreenFactory>, app: AppContext): void {
  into.set('Login', () => loginScreen(app));
  into.set('MainMenu', () => mainMenuScreen(app));
  into.set('ConfigGeral', () => configGeralScreen(app));
}
