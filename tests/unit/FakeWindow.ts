// A window with just the history a screen stack talks to: entries, a current index, and
// `popstate` delivered later, in order, as browsers deliver it. Nothing happens until `settle()`.
// A page left and brought back from the back/forward cache hears `pageshow` instead.

type Listener = (event: {
  state?: unknown;
  persisted?: boolean;
  key?: string;
  isComposing?: boolean;
}) => void;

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
  #listeners = new Map<string, Set<Listener>>();

  /** `earlier`: states left by an earlier load of the page, below the current entry. */
  constructor(earlier: readonly unknown[] = []) {
    this.entries = [...earlier.map((state) => ({ state })), { state: null }];
    this.index = this.entries.length - 1;
  }

  // Every history call gives the empty title: Safari shows it in its list of back steps.
  #untitled(title: unknown): void {
    if (title !== "") throw new Error(`a history entry titled ${JSON.stringify(title)}`);
  }

  readonly history = {
    state: null as unknown,
    replaceState: (state: unknown, title: unknown) => {
      this.#untitled(title);
      this.calls.push(`replace ${JSON.stringify(state)}`);
      this.entries[this.index] = { state };
      this.history.state = state;
    },
    pushState: (state: unknown, title: unknown) => {
      this.#untitled(title);
      this.calls.push(`push ${JSON.stringify(state)}`);
      this.entries.length = this.index + 1;
      this.entries.push({ state });
      this.index++;
      this.history.state = state;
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

  addEventListener(type: string, listener: Listener): void {
    const listeners = this.#listeners.get(type) ?? new Set();
    listeners.add(listener);
    this.#listeners.set(type, listeners);
  }

  removeEventListener(type: string, listener: Listener): void {
    this.#listeners.get(type)?.delete(listener);
  }

  get listenerCount(): number {
    let count = 0;
    for (const listeners of this.#listeners.values()) count += listeners.size;
    return count;
  }

  #fire(type: string, event: Parameters<Listener>[0]): void {
    for (const listener of this.#listeners.get(type) ?? []) listener(event);
  }

  /**
   * The user's Forward from outside the app, back into entry `index`: the page comes back from
   * the back/forward cache as it was left, with `pageshow` and no `popstate`.
   */
  comeBack(index: number, pageHolds: unknown = this.entries[index]?.state): void {
    this.index = index;
    // `pageHolds`: the page's own copy of the entry's state, where the browser's differs.
    this.history.state = pageHolds;
    this.#fire("pageshow", { persisted: true });
  }

  /** A key pressed on the page, outside any field. */
  keyDown(key: string): void {
    this.#fire("keydown", { key, isComposing: false });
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
      const state = this.entries[target]?.state;
      this.history.state = state;
      this.#fire("popstate", { state });
    }
  }
}
