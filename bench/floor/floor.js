// The per-key floor: the app's numeric input, labelled, and one line of text that shows what is
// typed, on each key. Nothing else: what a keystroke costs a page that does the least with it.
const app = document.createElement("div");
app.className = "tk-app";
const field = document.createElement("label");
field.className = "tk-field";
const input = document.createElement("input");
input.className = "tk-field__input";
Object.assign(input, {
  type: "text",
  inputMode: "numeric",
  autocomplete: "off",
  spellcheck: false,
  placeholder: " ",
});
const label = document.createElement("span");
label.className = "tk-field__label";
label.textContent = "Prix du plat";
field.append(input, label);
const line = document.createElement("p");
line.className = "tk-text";
const shown = document.createTextNode("");
line.append(shown);
input.addEventListener("input", () => {
  shown.data = input.value;
});
app.append(field, line);
document.body.append(app);
