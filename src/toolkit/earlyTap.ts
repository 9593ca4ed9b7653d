// A page drawn ahead of time shows its buttons before its script runs. This tiny script, put
// inline in the page (allowed by its hash), keeps the first button tapped in that moment, so that
// `start` can press it once the app is running: a tap is never lost to a slow network.

/** What the page's early script leaves for `start`. */
export interface EarlyTaps {
  /** The first button tapped before the app started, if any. */
  tapped: Element | null;
  /** Stops listening: the app answers taps itself from now on. */
  stop(): void;
}

export const earlyTapsName = "tkEarlyTaps";

export const earlyTapScript =
  `(function(){var s={tapped:null,stop:function(){removeEventListener("click",k,true)}};` +
  `function k(e){var b=e.target instanceof Element&&e.target.closest("button");` +
  `if(b&&!s.tapped)s.tapped=b}addEventListener("click",k,true);window.${earlyTapsName}=s})()`;
