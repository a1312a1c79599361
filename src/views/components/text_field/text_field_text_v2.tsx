import { type RefObject, useEffect, useId, useRef, useState } from 'react';
import { cssColor, KorvelStyles, type TextColor } from '../../../constants/korvel_styles';
import { withTestId } from '../test_id';
import { limitCharacters } from './character_limit';
import { useLocalCopy } from './use_local_copy';
import './text_field.css';

/** The most characters a field takes, counted as the user sees them. */
export const textFieldCharacterLimit = 50;

export interface TextFieldTextV2Props {
  readonly value: string;
  readonly label: string;
  readonly onChanged: (text: string) => void;
  /** Answers an error text for the text, or nothing; a non-empty answer shows the error look. */
  readonly validator?: (text: string) => string | undefined;
  readonly onFocusLost?: () => void;
  readonly backgroundColor: TextColor;
  readonly borderColor: TextColor;
  readonly hintText?: string;
  readonly borderRadius: number;
  readonly errorText?: string;
  readonly testId?: string;
  readonly inputRef?: RefObject<HTMLInputElement | null>;
}

/**
 * A labelled one-line field holding at most 50 characters as the user sees them (an emoji counts
 * once). It keeps its own copy of the host's text while the user types; the limit is applied when
 * an input method's composition ends, never in the middle of it.
 */
export function TextFieldTextV2({
  value,
  label,
  onChanged,
  validator,
  onFocusLost,
  backgroundColor,
  borderColor,
  hintText,
  borderRadius,
  errorText,
  testId,
  inputRef,
}: TextFieldTextV2Props) {
  const id = useId();
  const ownRef = useRef<HTMLInputElement>(null);
  const input = inputRef ?? ownRef;
  const [draft, change] = useLocalCopy(value, onChanged);
  const [focused, setFocused] = useState(false);
  const [ownError, setOwnError] = useState(false);
  const [lastErrorText, setLastErrorText] = useState(errorText);
  if (lastErrorText !== errorText) {
    setLastErrorText(errorText);
    if ((lastErrorText ?? '') !== '' && (errorText ?? '') === '') setOwnError(false);
  }
  const composing = useRef(false);
  const refocus = useRefocusGlitchGuard(input);

  const showError = (errorText ?? '') !== '' || ownError;
  const edgeColor = showError ? 'danger' : focused ? 'accent' : borderColor;

  const commit = (text: string) => {
    change(composing.current ? text : limitCharacters(text, textFieldCharacterLimit));
  };

  return (
    <div className="korvel-text-field">
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a click on the box's padding only moves focus to the input, which keyboards reach directly */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: see above */}
      <div
        className="korvel-text-field-box"
        data-focused={focused}
        data-error={showError}
        style={{ borderRadius, borderColor: cssColor(edgeColor), backgroundColor: cssColor(backgroundColor) }}
        onClick={() => input.current?.focus()}
      >
        <label
          htmlFor={id}
          style={KorvelStyles.body2Regular(showError ? 'danger' : 'textSecondary', { fontSize: 14 })}
        >
          {label}
        </label>
        {withTestId(
          testId,
          <input
            id={id}
            ref={input}
            className="korvel-text-field-input"
            type="text"
            value={draft}
            placeholder={hintText}
            enterKeyHint="done"
            aria-invalid={showError}
            aria-describedby={showError ? `${id}-error` : undefined}
            style={{ ...KorvelStyles.body1Medium('textPrimary'), caretColor: cssColor('accent') }}
            onChange={(event) => commit(event.currentTarget.value)}
            onCompositionStart={() => {
              composing.current = true;
            }}
            onCompositionEnd={(event) => {
              composing.current = false;
              commit(event.currentTarget.value);
            }}
            onFocus={() => {
              setFocused(true);
              refocus.gained();
            }}
            onBlur={(event) => {
              setFocused(false);
              refocus.lost(event.relatedTarget);
              onFocusLost?.();
              setOwnError((validator?.(input.current?.value ?? draft) ?? '') !== '');
            }}
          />,
        )}
      </div>
      {showError ? (
        <span
          id={`${id}-error`}
          className="korvel-text-field-error"
          role="alert"
          style={KorvelStyles.body2Regular('danger')}
        >
          {errorText ?? ''}
        </span>
      ) : null}
    </div>
  );
}

/**
 * Some phone keyboards drop the focus a moment after a tap gave it. Within 200 ms of gaining focus,
 * a loss to nowhere (no other element took it) is undone once; a user moving on to another control
 * keeps their choice.
 */
function useRefocusGlitchGuard(input: RefObject<HTMLInputElement | null>) {
  const gainedAt = useRef<number | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  return {
    gained() {
      gainedAt.current = Date.now();
    },
    lost(next: EventTarget | null) {
      const since = gainedAt.current === undefined ? Number.POSITIVE_INFINITY : Date.now() - gainedAt.current;
      gainedAt.current = undefined;
      if (next !== null || since >= 200) return;
      clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        if (document.activeElement === document.body) input.current?.focus();
      }, 200 - since);
    },
  };
}
