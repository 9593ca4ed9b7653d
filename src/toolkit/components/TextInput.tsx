import { Component } from "preact";
import { fieldClass, reportsAttribute } from "../pageLayer/pageNames";
import { type Announcer, AnnouncerContext } from "./Announcer";
import "./TextInput.css";
import { receiveText, type TextHolder } from "../app/TextHolder";
import type { View } from "../app/View";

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
 * holds text, which the style sheet reads off the element itself. A rebuild that keeps the label
 * leaves the input alone; its text goes where the latest build says. A submit (the Enter key)
 * answers as a button's press does.
 */
export class TextInput extends Component<TextInputProps> {
  static override contextType = AnnouncerContext;
  declare context: Announcer | null;

  readonly #input = (event: Event): void => {
    const text = (event.currentTarget as HTMLInputElement).value;
    const { props } = this;
    if ("holder" in props) props.holder[receiveText](text);
    else props.onChange(text);
  };

  readonly #keyDown = (event: KeyboardEvent): void => {
    // Not while an input method is still composing: that Enter confirms the composition.
    const { onSubmit } = this.props;
    if (event.key !== "Enter" || event.isComposing || onSubmit === undefined) return;
    onSubmit();
    // A submit is a press: the screen's live texts say what it gave.
    // Stryker disable next-line OptionalChaining: every screen provides an announcer
    this.context?.answered();
  };

  override shouldComponentUpdate(next: TextInputProps): boolean {
    return next.label !== this.props.label;
  }

  override render(): View {
    return (
      <label class={fieldClass}>
        <input
          class="tk-field__input"
          type="text"
          // The page's own spelling, as the title's tabindex (see Text): kept as a drawn input
          // is taken over, where the keyboard may be up.
          inputmode="numeric"
          autocomplete="off"
          // Stryker disable next-line BooleanLiteral: happy-dom has no spellcheck; the browser tests read it
          spellcheck={false}
          placeholder=" "
          // Named by its label's words alone: WebKit names an input from the label around it
          // with the input's own text first ("19.99 Prix du plat").
          aria-label={this.props.label}
          // A field whose every change may change what the screen shows: on a page drawn ahead,
          // the screen's results hide once it is typed into, until the app works them out.
          // Stryker disable next-line StringLiteral: the style sheet reads whether the mark is there
          {...{ [reportsAttribute]: "onChange" in this.props ? "" : undefined }}
          onInput={this.#input}
          onKeyDown={this.#keyDown}
        />
        <span class="tk-field__label">{this.props.label}</span>
      </label>
    );
  }
}
