// A window with just the history a screen stack talks to: entries, a current index, and
// `popstate` delivered later, in order, as browsers deliver it. Nothing happens until `settle()`.

interface FakeEntry {
  readonly state: unknown;
}

export class FakeWindow {
  readonly entries: FakeEntry[];
  index: number;
  readonly performance = { timeOrigin: 1000 };
  readonly document = { activeElement: null };
  /** Every history call the stack made, in order. */
  readonly calls: string[] = [];
  #pending: number[] = [];
  #listeners = new Set<(event: { state: unknown }) => void>();

  /** `earlier`: states left by an earlier load of the page, below the current entry. */
  constructor(earlier: readonly unknown[] = []) {
    this.entries = [...earlier.map((state) => ({ state })), { state: null }];
    this.index = this.entries.length - 1;
  }

  readonly history = {
    replaceState: (state: unknown) => {
      this.calls.push(`replace ${JSON.stringify(state)}`);
      this.entries[this.index] = { state };
    },
    pushState: (state: unknown) => {
      this.calls.push(`push ${JSON.stringify(state)}`);
      this.entries.length = this.index + 1;
      this.entries.push({ state });
      this.index++;
    },
    back: () => {
      this.calls.push("back");
      this.#pending.push(-1);
    },
    go: (delta: number) => {
      this.calls.push(`go ${delta}`);
      this.#pending.push(delta);
    },
  };

  addEventListener(type: string, listener: (event: { state: unknown }) => void): void {
    if (type === "popstate") this.#listeners.add(listener);
  }

  removeEventListener(type: string, listener: (event: { state: unknown }) => void): void {
    if (type === "popstate") this.#listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.#listeners.size;
  }

  /** The user's own back or forward steps, through the browser. */
  userGo(delta: number): void {
    this.#pending.push(delta);
  }

  /** Where the page stands: "left" once the steps went below the first entry. */
  get where(): unknown {
    return this.index < 0 ? "left" : this.entries[this.index]?.state;
  }

  /** Carries out every pending step, and those they cause, each with its popstate. */
  settle(): void {
    for (let delta = this.#pending.shift(); delta !== undefined; delta = this.#pending.shift()) {
      if (this.index < 0) continue;
      const target = this.index + delta;
      if (target >= this.entries.length) continue;
      this.index = target;
      if (target < 0) continue;
      const event = { state: this.entries[target]?.state };
      for (const listener of this.#listeners) listener(event);
    }
  }
}
