// Pieces the sale screens share: a field with a button inside it and the digits-only filter.
import type { ComponentChildren, JSX, Ref } from 'preact';
import type { Signal } from '../ui/signals';
import './sale.css';

/** Keeps the digits 0 to 9 only. */
export const digitsOnly = (text: string): string => text.replace(/[^0-9]/g, '');

export interface InlineFieldProps {
  /** What the field is called (for assistive reading); also its placeholder unless one is given. */
  label: string;
  placeholder?: string;
  value: Signal<string>;
  /** Called with the raw text typed; the field shows what the handler leaves in `value`. */
  onInput?: (text: string) => void;
  filter?: (text: string) => string;
  numeric?: boolean;
  name?: string;
  /** The keyboard's confirm key (Enter). */
  onEnter?: () => void;
  /** A button inside the field, at its right end. */
  trailing?: ComponentChildren;
  inputRef?: Ref<HTMLInputElement>;
}

/** A text field whose label is its placeholder, with an optional button inside at the right. */
export function InlineField({ label, placeholder, value, onInput, filter, numeric, name, onEnter, trailing, inputRef }: InlineFieldProps) {
  const input = (e: JSX.TargetedEvent<HTMLInputElement>) => {
    const raw = e.currentTarget.value;
    const next = filter ? filter(raw) : raw;
    if (onInput) onInput(next);
    else value.value = next;
    if (e.currentTarget.value !== value.value) e.currentTarget.value = value.value;
  };
  const key = (e: JSX.TargetedKeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter' && onEnter) {
      e.preventDefault();
      onEnter();
    }
  };
  return (
    <div class="inline-field">
      <input
        ref={inputRef}
        name={name}
        type="text"
        aria-label={label}
        placeholder={placeholder ?? label}
        inputMode={numeric ? 'numeric' : 'text'}
        enterKeyHint={onEnter ? 'done' : undefined}
        autoComplete="off"
        value={value.value}
        onInput={input}
        onKeyDown={key}
      />
      {trailing}
    </div>
  );
}

export function ImageButton({ src, label, onClick, size = 32, class: cls }: { src: string; label: string; onClick: () => void; size?: number; class?: string }) {
  return (
    <button type="button" class={'icon-button ' + (cls ?? '')} aria-label={label} title={label} onClick={onClick}>
      <img src={src} alt="" width={size} height={size} />
    </button>
  );
}
