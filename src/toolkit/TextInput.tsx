import "./TextInput.css";
import { receiveText, type TextHolder } from "./TextHolder";
import type { View } from "./View";

interface TextInputBase {
  readonly label: string;
  /** What the keyboard's Enter (or Go) key does; left out, it does nothing. */
  readonly onSubmit?: () => void;
}

/** Where a text input's text goes: every change to a callback, or into a holder read later. */
export type TextInputProps =
  | (TextInputBase & { readonly onChange: (text: string) => void })
  | (TextInputBase & { readonly holder: TextHolder });

/**
 * A one-line input with a floating label, asking for the plain numeric keyboard. Nothing is
 * filtered: any text can be typed or pasted.
 *
 * The input is never given a value: the page's own input element keeps the text, so a rebuild
 * can't move the caret or drop the selection. The label floats while the input is focused or
 * holds text, which the style sheet reads off the element itself.
 */
export function TextInput(props: TextInputProps): View {
  const onInput = (event: Event): void => {
    const text = (event.currentTarget as HTMLInputElement).value;
    if ("holder" in props) props.holder[receiveText](text);
    else props.onChange(text);
  };
  const { onSubmit } = props;
  const onKeyDown =
    onSubmit === undefined
      ? undefined
      : (event: KeyboardEvent): void => {
          // Not while an input method is still composing: that Enter confirms the composition.
          if (event.key === "Enter" && !event.isComposing) onSubmit();
        };
  return (
    <label class="tk-field">
      <input
        class="tk-field__input"
        type="text"
        inputMode="numeric"
        autocomplete="off"
        spellcheck={false}
        placeholder=" "
        onInput={onInput}
        onKeyDown={onKeyDown}
      />
      <span class="tk-field__label">{props.label}</span>
    </label>
  );
}
