// The settings screen: the settings values of AppGlobals, shown, edited and written to the
// settings file on "Salvar". The switch acts at once; the texts only on "Salvar".
import { signal, type Signal } from '../ui/signals';
import type { AppContext } from '../state/AppContext';
import type { Screen } from '../ui/navigator';
import { TitleBar, TextField, Switch } from '../ui/widgets';
import { AppGlobals } from '../state/AppGlobals';
import { SettingsFile, settingsDocument } from './settingsFile';
import { errorText } from '../platform/errors';
import { REQUIRE_CAPTION, requireOpenDrawer, setRequireOpenDrawer } from '../drawer/drawer';

export const VERSION = '1.0.1+4';
export const SWITCH_CAPTION = 'Comunicação web ativa:';

export type TextSetting = 'codEmpresa' | 'hostname' | 'tefIp' | 'settingsCnpj' | 'comExterna' | 'chaveExterna' | 'tipoComunic' | 'balanca' | 'descontoMaximo' | 'ufEmitente';
export const CPF_SWITCH_CAPTION = 'Perguntar CPF na nota';

/** The rows as shown, top to bottom: caption, field label and the value behind them. */
export const ROWS: ReadonlyArray<{ caption: string; label: string; field: TextSetting }> = [
  { caption: 'Codidgo Empresa', label: 'Código', field: 'codEmpresa' },
  { caption: 'Endereco', label: 'IP', field: 'hostname' },
  { caption: 'Endereço sitef', label: 'Código', field: 'tefIp' },
  { caption: 'CNPJ', label: 'CNPJ', field: 'settingsCnpj' },
  { caption: 'comExterna', label: 'COM', field: 'comExterna' },
  { caption: 'Chave Externa', label: 'Código', field: 'chaveExterna' },
  { caption: 'Tipo comunicacao:', label: 'Comnect', field: 'tipoComunic' },
  { caption: 'Balança', label: 'Balança', field: 'balanca' },
  { caption: 'Desconto máximo (%)', label: '%', field: 'descontoMaximo' },
  // The issuer's state until an NFC-e has said it: the CPF threshold is the state's.
  { caption: 'UF do emitente', label: 'UF', field: 'ufEmitente' },
];

/** The order in which "Salvar" copies the texts into AppGlobals. */
const SAVE_ORDER: readonly TextSetting[] = ['hostname', 'settingsCnpj', 'comExterna', 'codEmpresa', 'chaveExterna', 'tefIp', 'tipoComunic', 'balanca', 'descontoMaximo', 'ufEmitente'];

export class ConfigGeralController {
  readonly fields: Readonly<Record<TextSetting, Signal<string>>>;
  readonly comunicaWeb = signal(AppGlobals.comunicaWeb);
  readonly perguntarCpf = signal(AppGlobals.perguntarCpf);
  private readonly file: SettingsFile;
  /** Set once the screen has been left, so a second tap cannot close the screen beneath. */
  private left = false;

  constructor(private readonly app: AppContext) {
    this.file = new SettingsFile(app.platform.documents);
    const fields = {} as Record<TextSetting, Signal<string>>;
    for (const { field } of ROWS) fields[field] = signal(AppGlobals[field]);
    this.fields = fields;
  }

  setComunicaWeb(on: boolean): void {
    AppGlobals.comunicaWeb = on;
    this.comunicaWeb.value = on;
  }

  setPerguntarCpf(on: boolean): void {
    AppGlobals.perguntarCpf = on;
    this.perguntarCpf.value = on;
  }

  /** The title bar's cloud-download action: it does nothing. */
  cloudDownload(): void {}

  /** The back arrow: every text edit is dropped. */
  back(): void {
    if (this.leave()) this.app.nav.pop();
  }

  /**
   * "Salvar": the texts into AppGlobals as typed, the file write started, the screen closed at
   * once. The promise settles when the write has (the screen does not wait for it).
   */
  save(): Promise<void> {
    if (!this.leave()) return Promise.resolve();
    for (const field of SAVE_ORDER) AppGlobals[field] = this.fields[field].value;
    const writing = this.file._saveTempFile(settingsDocument(AppGlobals)).catch((e: unknown) => {
      this.app.log.log('settings file not written: ' + errorText(e));
    });
    this.app.nav.pop();
    return writing;
  }

  private leave(): boolean {
    if (this.left) return false;
    this.left = true;
    return true;
  }
}

function CloudDownloadIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path fill="currentColor" d="M19.35 10.04A7.49 7.49 0 0 0 12 4C9.11 4 6.6 5.64 5.35 8.04A5.994 5.994 0 0 0 0 14c0 3.31 2.69 6 6 6h13c2.76 0 5-2.24 5-5 0-2.64-2.05-4.78-4.65-4.96zM17 13l-5 5-5-5h3V9h4v4h3z" />
    </svg>
  );
}

export function configGeralScreen(app: AppContext): Screen {
  const c = new ConfigGeralController(app);
  return {
    View: () => (
      <main class="config-geral">
        <TitleBar
          onBack={() => c.back()}
          actions={
            <button type="button" class="icon-button" aria-label="Baixar configurações" onClick={() => c.cloudDownload()}>
              <CloudDownloadIcon />
            </button>
          }
        />
        <div class="config-geral-body">
          <p class="config-geral-version">{VERSION}</p>
          {ROWS.map(({ caption, label, field }) => (
            <div class="config-geral-row" key={field}>
              <span class="config-geral-caption">{caption}</span>
              <TextField label={label} name={field} value={c.fields[field]} />
            </div>
          ))}
          <div class="config-geral-row config-geral-switch">
            <span class="config-geral-caption">{SWITCH_CAPTION}</span>
            <Switch label={SWITCH_CAPTION} checked={c.comunicaWeb.value} onChange={(on) => c.setComunicaWeb(on)} />
          </div>
          <div class="config-geral-row config-geral-switch">
            <span class="config-geral-caption">{REQUIRE_CAPTION}</span>
            <Switch label={REQUIRE_CAPTION} checked={requireOpenDrawer.value} onChange={(on) => void setRequireOpenDrawer(app, on)} />
          </div>
          <div class="config-geral-row config-geral-switch">
            <span class="config-geral-caption">{CPF_SWITCH_CAPTION}</span>
            <Switch label={CPF_SWITCH_CAPTION} checked={c.perguntarCpf.value} onChange={(on) => c.setPerguntarCpf(on)} />
          </div>
          <button type="button" class="primary-button" onClick={() => void c.save()}>Salvar</button>
        </div>
      </main>
    ),
  };
}
