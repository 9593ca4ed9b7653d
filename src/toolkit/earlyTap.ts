// A page drawn ahead of time shows its buttons before its script runs. This tiny script, put
// inline in the page (allowed by its hash), answers the taps of that moment, so that none is lost
// to a slow network: a home button whose screen the page holds drawn (see `opensAhead`) shows it
// at once, with a history entry of its own, as the app would; the back control, Escape and the back
// action close it again. Any other button's first tap is kept, for `start` to press once the app runs.
// The history entries are marked as `ScreenStack` marks its own, with this page load's time origin
// (read once, here) and the screen's depth, so the stack takes them over as they stand.

/** A screen the early script showed before the app started. */
export interface EarlyOpened {
  /** The home button that opened it; focus goes back there when it closes. */
  readonly button: HTMLElement;
  /** The number the page gives the button and the screen drawn for it. */
  readonly number: number;
  /** The screen's box on the page. */
  readonly box: HTMLElement;
}

/** What the page's early script leaves for `start`. */
export interface EarlyTaps {
  /** This page load's mark on the history entries the script made: the stack's from now on. */
  readonly run: number;
  /** The first button tapped before the app started that nothing answered yet, if any. */
  tapped: Element | null;
  /** The screen shown, still open, if any. */
  opened: EarlyOpened | null;
  /** Stops listening: the app answers taps and history itself from now on. */
  stop(): void;
}

export const earlyTapsName = "tkEarlyTaps";

/** On a home button: the number of the screen drawn for it (`Button` writes it). */
export const opensAttribute = "data-tk-opens";
/** On a screen's box drawn ahead: the number of the button that opens it. */
export const drawnForAttribute = "data-tk-drawn-for";

export const earlyTapScript =
  `(function(){var h=history,o=performance.timeOrigin,s={run:o,tapped:null,opened:null,stop:function(){` +
  `removeEventListener("click",k,!0);removeEventListener("popstate",p);removeEventListener("keydown",q)}};` +
  `function k(e){var b=e.target instanceof Element&&e.target.closest("button"),m=s.opened,n,d,t;` +
  `if(!b)return;if(m&&m.box.contains(b)&&b.matches(".tk-back")){h.back();return}` +
  `if(s.tapped)return;n=m?null:b.getAttribute("${opensAttribute}");` +
  `d=n!==null&&document.querySelector('[${drawnForAttribute}="'+n+'"]');if(!d){s.tapped=b;return}` +
  `t=b.closest(".tk-stack__screen");t.hidden=t.inert=!0;d.hidden=d.inert=!1;` +
  `h.replaceState({run:o,depth:0},"");h.pushState({run:o,depth:1},"");` +
  `s.opened={button:b,number:+n,box:d};t=d.querySelector(".tk-title");t&&t.focus()}` +
  `function p(e){var m=s.opened,t=e.state,f=t&&t.run===o&&t.depth===1;` +
  `if(m&&!f){t=m.box.parentNode.firstElementChild;t.hidden=t.inert=!1;m.box.remove();` +
  `s.opened=null;m.button.focus()}else if(!m&&f)h.back()}` +
  `function q(e){e.key=="Escape"&&!e.isComposing&&s.opened&&h.back()}` +
  `addEventListener("click",k,!0);addEventListener("popstate",p);addEventListener("keydown",q);` +
  `window.${earlyTapsName}=s})()`;
