import type {
  PlaywrightTestArgs,
  PlaywrightTestOptions,
  PlaywrightWorkerArgs,
  PlaywrightWorkerOptions,
  TestType,
} from "@playwright/test";

/** The browser engines the journeys run on. */
export type EngineName = "chromium" | "gecko" | "webkit";

export type Key = "Enter" | "Escape" | "Tab" | "Backspace" | " ";

/**
 * What a journey asks of a browser, whatever drives it. Elements are named by XPath, which every
 * driver understands; everything else is read in the page with `evaluate`.
 */
export interface EngineDriver {
  readonly engine: EngineName;
  /** Loads `url` as a new document. */
  open(url: string): Promise<void>;
  /**
   * Goes to `url` without waiting for the page to load: a page still on its way, as on a slow
   * network. The new document may not be in yet when this returns.
   */
  visit(url: string): Promise<void>;
  reload(): Promise<void>;
  /** The browser's own back and forward actions. */
  back(): Promise<void>;
  forward(): Promise<void>;
  /** A tap where the engine emulates touch, else a click, in the middle of the element. */
  click(xpath: string): Promise<void>;
  /** Focuses the element as a user does, by clicking it, then types `text` one key at a time. */
  type(xpath: string, text: string): Promise<void>;
  /** Types `text` one key at a time into whatever has focus, with no tap first. */
  typeOn(text: string): Promise<void>;
  /** Selects all of the focused input's text and deletes it, with the keys a user would press. */
  clearFocused(): Promise<void>;
  /** A key pressed on whatever has focus. */
  press(key: Key): Promise<void>;
  /** Runs `fn` in the page; it must not close over anything. */
  evaluate<A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R>;
  /** Runs `fn` at the start of every document loaded from now on, before the page's scripts where the driver can. */
  everyDocument(fn: () => void): Promise<void>;
  /** Sizes what the page is shown in (the viewport, or the browser's window), in CSS pixels. */
  resize(size: { readonly width: number; readonly height: number }): Promise<void>;
}

export interface JourneyFixtures {
  readonly driver: EngineDriver;
  /**
   * The browser's default text size in px, as a user with low vision sets it; undefined for
   * the browser's own. Each engine's entry file gives it to the browser its driver drives.
   */
  readonly textSize: number | undefined;
}

/** The test each engine's entry file hands in, whose `driver` drives that engine. */
export type JourneyTest = TestType<
  PlaywrightTestArgs & PlaywrightTestOptions & JourneyFixtures,
  PlaywrightWorkerArgs & PlaywrightWorkerOptions
>;
