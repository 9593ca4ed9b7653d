// The same app written by hand on the bare DOM, as a yardstick for the benchmark: the same
// screens, texts, history and markup, with nothing between the code and the page.
const openers = [];

function display(x) {
  if (x === 0) return Object.is(x, -0) ? "-0.0" : "0.0";
  const text = String(x);
  return Number.isInteger(x) && Math.abs(x) < 1e21 ? `${text}.0` : text;
}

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

function field(label, onInput) {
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
  box.append(input, element("span", "tk-field__label", label));
  return { box, input };
}

function gap(height) {
  const node = element("div", "tk-gap");
  node.style.height = `${height}px`;
  return node;
}

function screen(title, body) {
  const outer = element("div", "tk-stack__screen");
  const inner = element("div", "tk-screen");
  inner.lang = "fr";
  const bar = element("header", "tk-titlebar");
  const back = element("button", "tk-back tk-icon-button");
  back.type = "button";
  back.setAttribute("aria-label", "Back");
  back.lang = "en-US";
  back.innerHTML =
    '<svg class="tk-icon" viewBox="0 0 24 24" aria-hidden="true"><path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z"/></svg>';
  back.addEventListener("click", () => history.back());
  const heading = element("h1", "tk-title", title);
  heading.tabIndex = -1;
  const titleBox = element("div", "tk-titlebar__title");
  titleBox.append(heading);
  bar.append(back, titleBox);
  const main = element("main", "tk-body");
  main.append(body);
  inner.append(bar, main);
  outer.append(inner);
  return { outer, heading };
}

function calculator() {
  let price = 0;
  let tax = 0;
  let tip = 0;
  const total = element("span", "tk-text", "Total Price: $0.0");
  total.style.fontSize = "1.25rem";
  total.style.fontWeight = "700";
  const update = () => {
    total.textContent = `Total Price: $${display(price + price * (tax / 100) + price * (tip / 100))}`;
  };
  const column = element("div", "tk-column");
  column.append(
    field("Prix du plat", (text) => {
      price = read(text);
      update();
    }).box,
    gap(16),
    field("Pourcentage de taxe (%)", (text) => {
      tax = read(text);
      update();
    }).box,
    gap(16),
    field("Pourcentage pourboire, 0 si absent (%)", (text) => {
      tip = read(text);
      update();
    }).box,
    gap(24),
    total,
    gap(16),
  );
  const padding = element("div", "tk-padding");
  padding.style.padding = "16px";
  padding.append(column);
  return screen("Calculatrice de taxes et pourboires", padding);
}

function converter(title, label, buttonLabel, prefix, formula) {
  const result = element("span", "tk-text", `${prefix}0.0`);
  const { box, input } = field(label, () => {});
  const convert = button(buttonLabel, () => {
    result.textContent = `${prefix}${display(formula(read(input.value)))}`;
  });
  const column = element("div", "tk-column");
  column.append(box, gap(16), convert, gap(16), result);
  const center = element("div", "tk-center");
  center.append(column);
  return screen(title, center);
}

const tools = [
  calculator,
  () =>
    converter(
      "Celsius to Fahrenheit",
      "Degrès Celsius",
      "Convertir",
      "Fahrenheit: ",
      (x) => (x * 9) / 5 + 32,
    ),
  () =>
    converter(
      "Fahrenheit vers Celsius",
      "Degrés farenheit : ",
      "Convertir :",
      "Celsius: ",
      (x) => ((x - 32) * 5) / 9,
    ),
];

function button(label, onPress) {
  const node = element("button", "tk-button");
  node.type = "button";
  node.append(element("span", "tk-button__face", label));
  node.addEventListener("click", onPress);
  return node;
}

const app = element("div", "tk-app");
const stack = element("div", "tk-stack");
const menuColumn = element("div", "tk-column tk-column--same-width");
const menuCenter = element("div", "tk-center");
menuCenter.append(menuColumn);
const menu = screen("Outils de voyage", menuCenter).outer;
menu.querySelector(".tk-back").remove();
const screens = [menu];
stack.append(menu);
app.append(stack);
document.body.append(app);

history.replaceState({ depth: 0 }, "");
const labels = [
  "Calculatrice Taxes et Pourboires",
  "Celsius vers Fahrenheit",
  "Fahrenheit vers Celsius",
];
for (const [index, label] of labels.entries()) {
  menuColumn.append(
    button(label, () => {
      const { outer, heading } = tools[index]();
      screens.at(-1).hidden = true;
      openers.push(document.activeElement);
      screens.push(outer);
      stack.append(outer);
      history.pushState({ depth: screens.length - 1 }, "");
      heading.focus();
    }),
  );
}

addEventListener("popstate", (event) => {
  const depth = event.state?.depth ?? 0;
  while (screens.length - 1 > depth) {
    screens.pop().remove();
    openers.pop()?.focus();
  }
  screens.at(-1).hidden = false;
});
