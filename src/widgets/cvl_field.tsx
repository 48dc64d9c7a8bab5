import { useId, useState } from 'react';
import type { KeyboardEvent, ReactNode } from 'react';
import { ChangeNotifier, useNotifier } from '../services/change_notifier.ts';
import type { Glyph } from '../theme/brand_icons.ts';
import { brandRed } from '../theme/tokens.ts';
import { GlyphIcon } from './glyph_icon.tsx';
import './cvl_field.css';

/** The typed text of a field, owned by the screen that shows it. */
export class TextController extends ChangeNotifier {
  private _text: string;

  constructor(text = '') {
    super();
    this._text = text;
  }
  get text(): string {
    return this._text;
  }
  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    this.notifyListeners();
  }
  setText(value: string): void {
    this.text = value;
  }
  clear(): void {
    this.text = '';
  }
}

/** A controller that lives as long as the calling component. */
export function useTextController(initial = ''): TextController {
  const [controller] = useState(() => new TextController(initial));
  return controller;
}

/** The keyboard a one-line field asks for. */
export type KeyboardType = 'text' | 'email' | 'number' | 'decimal' | 'phone' | 'url';

const KEYBOARDS: Readonly<Record<KeyboardType, { type: string; inputMode: 'text' | 'email' | 'numeric' | 'decimal' | 'tel' | 'url' }>> = {
  text: { type: 'text', inputMode: 'text' },
  email: { type: 'email', inputMode: 'email' },
  number: { type: 'text', inputMode: 'numeric' },
  decimal: { type: 'text', inputMode: 'decimal' },
  phone: { type: 'tel', inputMode: 'tel' },
  url: { type: 'url', inputMode: 'url' },
};

interface CvlFieldProps {
  readonly label: string;
  readonly hint?: string;
  readonly controller: TextController;
  /** Shown at the start of the box. */
  readonly icon?: Glyph;
  /** A password: typed text shows as dots. */
  readonly obscure?: boolean;
  readonly keyboardType?: KeyboardType;
  /** A message under the box; it also turns the border red. */
  readonly error?: string | null;
  /** Shown at the end of the box (e.g. a show-password toggle). */
  readonly trailing?: ReactNode;
  readonly onSubmitted?: (text: string) => void;
  /** 1 for one line; 2 or more for a text area of at least three lines. */
  readonly maxLines?: number;
  /** The form name of the input, for screens that need one. */
  readonly name?: string;
  /** What the browser may fill in ("current-password", "new-password", …); "off" when absent. */
  readonly autoComplete?: string;
}

/** The labelled text field of every form, with an error line under it. */
export function CvlField({
  label,
  hint,
  controller,
  icon,
  obscure = false,
  keyboardType = 'text',
  error = null,
  trailing,
  onSubmitted,
  maxLines = 1,
  name,
  autoComplete = 'off',
}: CvlFieldProps) {
  useNotifier(controller);
  const id = useId();
  const errorId = `${id}-error`;
  // A field that has once hidden its text holds a secret: revealing it (the
  // eye toggle) must not hand the text to the keyboard's suggestions.
  const [secret, setSecret] = useState(obscure);
  if (obscure && !secret) setSecret(true);

  const hasError = error !== null && error !== undefined;
  const multiline = !secret && maxLines >= 2;
  const keyboard = KEYBOARDS[keyboardType];
  const common = {
    id,
    name,
    className: 'cvl-field__input',
    value: controller.text,
    placeholder: hint,
    autoComplete,
    autoCapitalize: 'none',
    autoCorrect: secret ? 'off' : 'on',
    spellCheck: !secret,
    'aria-invalid': hasError || undefined,
    'aria-describedby': hasError ? errorId : undefined,
  } as const;

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter' && !e.nativeEvent.isComposing && onSubmitted) {
      e.preventDefault();
      onSubmitted(controller.text);
    }
  };

  return (
    <div className="cvl-field">
      <label className="cvl-field__label" htmlFor={id}>
        {label}
      </label>
      <div className={`cvl-field__box${hasError ? ' cvl-field__box--error' : ''}${multiline ? ' cvl-field__box--multiline' : ''}`}>
        {icon ? <GlyphIcon glyph={icon} size={16} color={brandRed} className="cvl-field__icon" /> : null}
        {multiline ? (
          <textarea
            {...common}
            rows={3}
            style={{ maxHeight: `calc(${Math.floor(maxLines)}lh + 26px)` }}
            onChange={(e) => {
              controller.setText(e.target.value);
            }}
          />
        ) : (
          <input
            {...common}
            type={obscure ? 'password' : secret ? 'text' : keyboard.type}
            inputMode={secret ? 'text' : keyboard.inputMode}
            data-secret={secret || undefined}
            onChange={(e) => {
              controller.setText(e.target.value);
            }}
            onKeyDown={onKeyDown}
          />
        )}
        {trailing ? <div className="cvl-field__trailing">{trailing}</div> : null}
      </div>
      {hasError ? (
        <div className="cvl-field__error" id={errorId}>
          {error}
        </div>
      ) : null}
    </div>
  );
}
