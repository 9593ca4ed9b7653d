/** How a text input hands its text to its holder; not part of the public surface. */
export const receiveText = Symbol("receiveText");

/** Holds the text of one text input, for its owner to read whenever it wants. Starts empty. */
export class TextHolder {
  #text = "";

  get text(): string {
    return this.#text;
  }

  [receiveText](text: string): void {
    this.#text = text;
  }
}
