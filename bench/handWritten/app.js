// The same app written by hand on the bare DOM, as a yardstick for the benchmark: the same
// screens, texts, markup and behaviour (history, focus, inert screens beneath, Escape, the
// announced results, the worker), with nothing between the code and the page.
const glyphs = {
  back: "M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z",
  apps: "M4 8h4V4H4v4zm6 12h4v-4h-4v4zm-6 0h4v-4H4v4zm0-6h4v-4H4v4zm6 0h4v-4h-4v4zm6-10v4h4V4h-4zm-6 4h4V4h-4v4zm6 6h4v-4h-4v4zm0 6h4v-4h-4v4z",
};

/**
 * Number as text with at least one decimal: 65 gives "65.0" and 98.6 stays "98.6". Zero is handled
 * apart because String(-0) drops the sign. From 1e21 on, String writes an exponent, as in "1e+21",
 * where a ".0" added at the end would make no number; Infinity and NaN fail the integer test and
 * pass through as they are.
 */
function display(x) {
  if (x === 0) return Object.is(x, -0) ? "-0.0" : "0.0";
  const text = String(x);
  return Number.isInteger(x) && Math.abs(x) < 1e21 ? `${text}.0` : text;
}

/**
 * Typed text to a number, with 0 for what Number cannot parse, such as "12,5". Empty text is 0 by
 * Number's own rule. The pattern refuses the hexadecimal, octal and binary forms that Number
 * accepts, so "0x10" is 0 and not 16.
 */
function read(text) {
  const value = Number(text);
  return Number.isNaN(value) || /^\s*0[xob]/i.test(text) ? 0 : value;
}

function element(tag, className, text) {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

function icon(name) {
  // SVG nodes need the SVG namespace: made with createElement they would be unknown HTML elements
  // and draw nothing.
  const svg = document.createElementNS("http://www.w3.org/2000/svg", "svg");
  // className is no plain string on an SVG element, so the class goes in as an attribute.
  svg.setAttribute("class", "tk-icon");
  svg.setAttribute("viewBox", "0 0 24 24");
  svg.setAttribute("aria-hidden", "true");
  svg.setAttribute("focusable", "false");
  const path = document.createElementNS("http://www.w3.org/2000/svg", "path");
  path.setAttribute("d", glyphs[name]);
  svg.append(path);
  return svg;
}

function iconButton(className, label, name, onPress) {
  const node = element("button", `${className} tk-icon-button`);
  node.type = "button";
  // The icon is hidden from assistive technology, so this label is the button's only name.
  node.setAttribute("aria-label", label);
  node.append(icon(name));
  node.addEventListener("click", onPress);
  return node;
}

function button(label, onPress) {
  const node = element("button", "tk-button");
  node.type = "button";
  node.append(element("span", "tk-button__face", label));
  node.addEventListener("click", onPress);
  return node;
}

function field(label, onInput, onSubmit) {
  const box = element("label", "tk-field");
  const input = element("input", "tk-field__input");
  Object.assign(input, {
    type: "text",
    inputMode: "numeric",
    autocomplete: "off",
    placeholder: " ",
  });
  input.spellcheck = false;
  input.addEventListener("input", () => onInput(input.value));
  input.addEventListener("keydown", (event) => {
    // An Enter that ends an input method's composition belongs to the composition and submits
    // nothing.
    if (event.key === "Enter" && !event.isComposing) onSubmit?.();
  });
  box.append(input, element("span", "tk-field__label", label));
  return { box, input };
}

function gap(width, height) {
  const node = element("div", "tk-gap");
  node.setAttribute("aria-hidden", "true");
  node.style.width = `${width}px`;
  node.style.height = `${height}px`;
  return node;
}

/** Words that never break, each in a box of its own, and the spaces between them as text. */
function words(text) {
  // The capturing group makes split keep the spaces: "Total Price: $0.0" gives "Total", " ",
  // "Price:", " ", "$0.0". Space at either end would leave an empty string there, which the filter
  // drops.
  return text
    .split(/(\s+)/)
    .filter((part) => part !== "")
    .map((part) => (/^\s/.test(part) ? part : element("span", "tk-text__word", part)));
}

/**
 * A result shown, and told to screen readers once it has stood still for 700 ms (one timer, and
 * a deadline that each change moves on), or at once after a press. What is told is a new node in
 * the status region, gone again a second later. A word wider than the line draws the line
 * smaller, through --tk-fit, which the style sheet reads with the line's width.
 */
function liveText(text, lang) {
  const shown = element("span", "tk-text");
  const line = element("span", "tk-text__line");
  line.append(...words(text));
  shown.append(line);
  const told = element("span", "tk-visually-hidden tk-status");
  told.setAttribute("role", "status");
  if (lang) shown.lang = told.lang = lang;
  // Starting from the first text keeps it from being announced as a change.
  let said = text;
  let deadline = 0;
  let timer;
  let hold;
  // Tells the current text even if it was the last one told, so that a repeated press is heard
  // again. A timer still waiting then finds the text already said and stays silent.
  const say = () => {
    said = line.textContent;
    told.replaceChildren(element("span", "", said));
    // Otherwise the removal timer of the previous announcement could take this one away early.
    clearTimeout(hold);
    hold = setTimeout(() => told.replaceChildren(), 1000);
  };
  // One timer chases the moving deadline. With changes at 0 and 300 ms the deadline is 1000: the
  // timer fires at 700, finds 300 left and waits again, then speaks. A text that has returned to
  // what was last said is not repeated.
  const wait = (milliseconds) => {
    timer = setTimeout(() => {
      const left = deadline - Date.now();
      if (left > 0) return wait(left);
      timer = undefined;
      if (line.textContent !== said) say();
    }, milliseconds);
  };
  const fitToLine = () => {
    // Nothing spills over the box and no size was set: no word needs measuring.
    const unfitted = line.style.getPropertyValue("--tk-fit") === "";
    // Once a size has been set this shortcut no longer applies, so a shorter text is measured
    // again and can grow back.
    if (unfitted && shown.scrollWidth <= shown.clientWidth) return;
    const range = document.createRange();
    const widestWord = () => {
      let widest = 0;
      for (const word of line.children) {
        // The children are the word boxes alone, since the spaces are text nodes. The range
        // measures a word's contents, not its box.
        range.selectNodeContents(word);
        widest = Math.max(widest, range.getBoundingClientRect().width);
      }
      return widest;
    };
    let widest = widestWord();
    const room = shown.clientWidth;
    // No words, or a line without width, gives nothing to fit, and a zero width would divide by
    // zero below.
    if (widest === 0 || room === 0) return;
    if (widest <= room && unfitted) return;
    // The value is the font size as a percentage of the widest word's width: 20px type with a
    // 400px word gives 5, or 4.975 with the first margin. Each pass reads the size anew, since the
    // pass before changed it, and a smaller margin is tried only while the word is still too wide.
    for (const margin of [0.995, 0.98, 0.95]) {
      const size = Number.parseFloat(getComputedStyle(line).fontSize);
      line.style.setProperty("--tk-fit", ((size / widest) * 100 * margin).toFixed(3));
      widest = widestWord();
      if (widest <= room) return;
    }
  };
  // Measured just before the next frame, in the layout the frame makes anyway.
  let frame;
  const fitBeforeNextFrame = () => {
    // Several changes within one frame share a single measurement.
    frame ??= requestAnimationFrame(() => {
      frame = undefined;
      fitToLine();
    });
  };
  return {
    nodes: [shown, told],
    set(next) {
      // An unchanged text must not move the deadline on, or its announcement would be put off.
      if (line.textContent === next) return;
      line.replaceChildren(...words(next));
      fitBeforeNextFrame();
      deadline = Date.now() + 700;
      if (timer === undefined) wait(700);
    },
    say,
    // For a screen being closed: without it the timers and the frame would still run on removed
    // nodes.
    stop: () => {
      clearTimeout(timer);
      clearTimeout(hold);
      if (frame !== undefined) cancelAnimationFrame(frame);
    },
  };
}

function screen(title, body, { titleLang, titleLead, withBack = true } = {}) {
  const outer = element("div", "tk-stack__screen");
  const inner = element("div", "tk-screen");
  inner.lang = "fr";
  const bar = element("header", "tk-titlebar");
  if (withBack) {
    const back = iconButton("tk-back", "Back", "back", goBack);
    back.lang = "en-US";
    bar.append(back);
  }
  const heading = element("h1", "tk-title", title);
  // Lets open() focus the heading from script without adding it to the Tab order.
  heading.tabIndex = -1;
  if (titleLang) heading.lang = titleLang;
  const titleBox = element("div", "tk-titlebar__title");
  if (titleLead) {
    const row = element("div", "tk-row");
    row.append(...titleLead, heading);
    titleBox.append(row);
  } else {
    titleBox.append(heading);
  }
  bar.append(titleBox);
  const main = element("main", "tk-body");
  main.append(body);
  inner.append(bar, main);
  outer.append(inner);
  // The caller adds to stops the clean-ups that the popstate handler runs when the screen closes.
  return { outer, heading, stops: [] };
}

function menu(withBack) {
  const column = element("div", "tk-column tk-column--same-width");
  column.append(
    ...tools.map(([label, make]) =>
      button(label, () => {
        // A new screen is made at each press, so a tool opened again starts with empty fields.
        open(make());
      }),
    ),
  );
  const center = element("div", "tk-center");
  center.append(column);
  return screen("Outils de voyage", center, { withBack });
}

function calculator() {
  let price = 0;
  let tax = 0;
  let tip = 0;
  const total = liveText("Total Price: $0.0", "en");
  total.nodes[0].style.fontSize = "1.25rem";
  total.nodes[0].style.fontWeight = "700";
  const update = () => {
    // A price of 50 with 10 % tax and a 20 % tip gives 50 + 5 + 10, shown as "Total Price: $65.0".
    // The tip is taken on the price before tax.
    total.set(`Total Price: $${display(price + price * (tax / 100) + price * (tip / 100))}`);
  };
  const column = element("div", "tk-column");
  column.append(
    field("Prix du plat", (text) => {
      price = read(text);
      update();
    }).box,
    gap(0, 16),
    field("Pourcentage de taxe (%)", (text) => {
      tax = read(text);
      update();
    }).box,
    gap(0, 16),
    field("Pourcentage pourboire, 0 si absent (%)", (text) => {
      tip = read(text);
      update();
    }).box,
    gap(0, 24),
    ...total.nodes,
    gap(0, 16),
  );
  const padding = element("div", "tk-padding");
  padding.style.padding = "16px";
  padding.append(column);
  const lead = [
    iconButton("tk-tap-target", "Menu des outils", "apps", () => open(menu(true))),
    gap(8, 0),
  ];
  const made = screen("Calculatrice de taxes et pourboires", padding, { titleLead: lead });
  made.stops.push(total.stop);
  return made;
}

function converter(title, titleLang, label, buttonLabel, prefix, formula) {
  const result = liveText(`${prefix}0.0`);
  let input;
  const convert = () => {
    // For 37 in Celsius: 37 × 9 / 5 + 32, shown as "Fahrenheit: 98.6". An empty field reads as 0
    // and gives "Fahrenheit: 32.0".
    result.set(`${prefix}${display(formula(read(input.value)))}`);
    // Comes after set, as it reads the text from the line. It also speaks when set found nothing
    // to change.
    result.say();
  };
  const made = field(label, () => {}, convert);
  input = made.input;
  const column = element("div", "tk-column");
  column.append(made.box, gap(0, 16), button(buttonLabel, convert), gap(0, 16), ...result.nodes);
  const center = element("div", "tk-center");
  center.append(column);
  const shown = screen(title, center, { titleLang });
  shown.stops.push(result.stop);
  return shown;
}

const tools = [
  ["Calculatrice Taxes et Pourboires", calculator],
  [
    "Celsius vers Fahrenheit",
    () =>
      converter(
        "Celsius to Fahrenheit",
        "en",
        "Degrès Celsius",
        "Convertir",
        "Fahrenheit: ",
        (x) => (x * 9) / 5 + 32,
      ),
  ],
  [
    "Fahrenheit vers Celsius",
    () =>
      converter(
        "Fahrenheit vers Celsius",
        undefined,
        "Degrés farenheit : ",
        "Convertir :",
        "Celsius: ",
        (x) => ((x - 32) * 5) / 9,
      ),
  ],
];

// The open screens, each with one history entry marked with its depth and this load's mark.
const run = performance.timeOrigin;
/**
 * Bottom to top, the last one shown. A screen's index is the depth in its history entry, which the
 * popstate handler relies on.
 */
const screens = [];
const stack = element("div", "tk-stack");
let backPending = false;

function open(shown) {
  const below = screens.at(-1);
  if (below) {
    below.outer.hidden = true;
    below.outer.inert = true;
  }
  shown.opener = document.activeElement;
  screens.push(shown);
  stack.append(shown.outer);
  // The first screen uses the entry the page was loaded with and leaves the focus alone.
  if (!below) return;
  history.pushState({ run, depth: screens.length - 1 }, "");
  shown.heading.focus();
}

/**
 * Only asks the browser to go back; the popstate handler closes the screen, so this and the
 * browser's own back button take one path. The flag drops presses made before that event arrives,
 * which would otherwise go back two entries.
 */
function goBack() {
  if (screens.length < 2 || backPending) return;
  backPending = true;
  history.back();
}

addEventListener("popstate", (event) => {
  backPending = false;
  const state = event.state;
  // An entry without this load's mark, such as one left from before a reload, matches no open
  // screen and is passed over.
  if (state?.run !== run) return history.back();
  const top = screens.length - 1;
  // Going forward to a closed screen is undone, since it cannot be rebuilt: at top 1, an entry of
  // depth 2 gives go(-1).
  if (state.depth > top) return history.go(top - state.depth);
  // One event can close several screens, as a long jump back in the history fires a single
  // popstate.
  while (screens.length - 1 > state.depth) {
    const closed = screens.pop();
    for (const stop of closed.stops) stop();
    closed.outer.remove();
    const shown = screens.at(-1);
    shown.outer.hidden = false;
    shown.outer.inert = false;
    // Comes after the screen beneath is shown again, because nothing inside a hidden or inert
    // screen can take the focus.
    closed.opener?.focus();
  }
});

document.addEventListener("keydown", (event) => {
  if (event.key === "Escape" && !event.isComposing) goBack();
});

// A tap counted as the second of a double tap that reaches a field from elsewhere gives it focus
// as a first tap does: Chromium would leave the caret in the field focused before.
document.addEventListener(
  "mousedown",
  (event) => {
    const input = event.detail > 1 && event.target.closest?.("label")?.querySelector("input");
    if (!input || input === document.activeElement) return;
    event.preventDefault();
    input.focus();
  },
  true,
);

const app = element("div", "tk-app");
app.append(stack);
document.body.append(app);
// Marks the menu's own entry. Without it, going back to the menu would meet a state with no mark
// and move on out of the page.
history.replaceState({ run, depth: 0 }, "");
open(menu(false));

// Offline use, as the app has it: where the page enforces Trusted Types, the worker's address
// goes through one policy that lets that address alone through.
if ("serviceWorker" in navigator) {
  addEventListener("load", () => {
    const policy = globalThis.trustedTypes?.createPolicy("tavirel", {
      createScriptURL(url) {
        if (url !== "/sw.js") throw new TypeError(`${url} is not the app's worker`);
        return url;
      },
    });
    // A worker that cannot be had is tried again at the next load.
    navigator.serviceWorker
      .register(policy?.createScriptURL("/sw.js") ?? "/sw.js", { scope: "/" })
      .catch(() => {});
  });
}
