/*
 * Drives `TextFieldTextV2` through DOM events and reads the result from the input's value, the
 * box's data attributes and the alert. `Field` plays the host, feeding each reported edit back as
 * the new value. Rendering is awaited because the English catalogue loads lazily.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInEnglish } from '../testing/render_in_english';
import { TextFieldTextV2, type TextFieldTextV2Props } from './text_field_text_v2';

afterEach(cleanup);

const base: Omit<TextFieldTextV2Props, 'value' | 'onChanged'> = {
  label: 'Room name',
  backgroundColor: 'surfaceControl',
  borderColor: 'border',
  borderRadius: 16,
};

/**
 * Props are spread last, so a test can override anything, including `value` and `onChanged`.
 */
function Field(props: Partial<TextFieldTextV2Props>) {
  const [value, setValue] = useState('');
  return <TextFieldTextV2 {...base} value={value} onChanged={setValue} {...props} />;
}

/**
 * Looked up anew on each call; finding it by label also relies on the label being tied to the
 * input.
 */
const input = () => screen.getByLabelText('Room name') as HTMLInputElement;
const box = () => input().closest('.korvel-text-field-box') as HTMLElement;

describe('TextFieldTextV2', () => {
  it.each([
    ['the 50th character', 'a'.repeat(50), 'a'.repeat(50)],
    ['not the 51st', 'a'.repeat(51), 'a'.repeat(50)],
    ['50 emoji', '🎉'.repeat(51), '🎉'.repeat(50)],
  ])('takes %s', async (_, typed, kept) => {
    await renderInEnglish(<Field />);
    fireEvent.change(input(), { target: { value: typed } });
    expect(input().value).toBe(kept);
  });

  it('keeps an input method composition whole and applies the limit when it ends', async () => {
    await renderInEnglish(<Field />);
    fireEvent.compositionStart(input());
    // 49 letters plus "ni" make 51 characters, one over the limit, yet nothing is cut while
    // composing.
    fireEvent.change(input(), { target: { value: `${'a'.repeat(49)}ni` } });
    expect(input().value).toBe(`${'a'.repeat(49)}ni`);
    // The composed character replaces "ni", giving 49 + 1 = 50, so the limit applied at the end
    // removes nothing.
    fireEvent.change(input(), { target: { value: `${'a'.repeat(49)}你` } });
    fireEvent.compositionEnd(input());
    expect(input().value).toBe(`${'a'.repeat(49)}你`);
  });

  it.each([
    ['a caller error', { errorText: 'Name taken' }, true, 'Name taken'],
    ['no error', {}, false, undefined],
  ])('with %s shows the error look even while focused', async (_, props, error, line) => {
    await renderInEnglish(<Field {...props} />);
    fireEvent.focus(input());
    expect(box().dataset.error).toBe(String(error));
    // The field is focused in both cases, so the danger colour must win over the accent.
    expect(box().style.borderColor).toBe(error ? 'var(--korvel-color-danger)' : 'var(--korvel-color-accent)');
    // Without an error no alert is rendered, hence undefined rather than an empty string.
    expect(screen.queryByRole('alert')?.textContent).toBe(line);
  });

  it('sets its own error from the validator on focus loss and clears it when the text is valid', async () => {
    await renderInEnglish(<Field validator={(text) => (text.trim() === '' ? 'Required' : undefined)} />);
    fireEvent.focus(input());
    fireEvent.blur(input());
    expect(box().dataset.error).toBe('true');
    fireEvent.change(input(), { target: { value: 'Design review' } });
    // The validator runs on blur, not on change, so the corrected text clears the error only after
    // this second blur.
    fireEvent.blur(input());
    expect(box().dataset.error).toBe('false');
  });
});
