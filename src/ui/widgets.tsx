// The small component set the screens are built from.
import type { ComponentChildren, JSX } from 'preact';
import type { Signal } from './signals';

/** The shop system's logo as the title bars show it. */
export function TitleLogo() {
  return <img class="title-logo" src="imagens/tavlogo 1.png" alt="Tavlo" height={32} />;
}

/**
 * The app bar: a leading slot (the back arrow, or `lead`), the title centred on the bar whatever
 * the two sides hold, and the actions at the right.
 */
export function TitleBar({ title, onBack, lead, actions, children }: { title?: string; onBack?: () => void; lead?: ComponentChildren; actions?: ComponentChildren; children?: ComponentChildren }) {
  return (
    <header class="title-bar">
      <div class="title-bar-lead">
        {onBack && (
          <button type="button" class="icon-button" aria-label="Voltar" onClick={onBack}>
            <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true"><path fill="currentColor" d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" /></svg>
          </button>
        )}
        {lead}
      </div>
      <div class="title-bar-title">{children ?? title}</div>
      <div class="title-bar-actions">{actions}</div>
    </header>
  );
}

export interface TextFieldProps {
  label: string;
  value: Signal<string>;
  /** Keeps only what the filter lets through, as the user types. */
  filter?: (text: string) => string;
  numeric?: boolean;
  centered?: boolean;
  obscure?: boolean;
  name?: string;
}

export function TextField({ label, value, filter, numeric, centered, obscure, name }: TextFieldProps) {
  const onInput = (e: JSX.TargetedEvent<HTMLInputElement>) => {
    const raw = e.currentTarget.value;
    const next = filter ? filter(raw) : raw;
    if (next !== raw) e.currentTarget.value = next;
    value.value = next;
  };
  return (
    <label class={'text-field' + (centered ? ' centered' : '')}>
      <span class="text-field-label">{label}</span>
      <input
        name={name}
        type={obscure ? 'password' : 'text'}
        inputMode={numeric ? 'numeric' : 'text'}
        autoComplete="off"
        value={value.value}
        onInput={onInput}
      />
    </label>
  );
}

export function Switch({ checked, onChange, label }: { checked: boolean; onChange: (on: boolean) => void; label: string }) {
  return (
    <button type="button" role="switch" aria-checked={checked} aria-label={label} class={'switch' + (checked ? ' on' : '')} onClick={() => onChange(!checked)}>
      <span class="switch-thumb" />
    </button>
  );
}


/**
 * What the screen was opened for, as a line at its top (a sale taken up after a restart, say):
 * it informs without a dialog to dismiss, and goes with the screen.
 */
export function ScreenNotice({ text }: { text: string | undefined }) {
  return text === undefined || text === '' ? null : <p class="screen-notice" role="status">{text}</p>;
}
