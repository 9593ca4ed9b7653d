// Opens each tool in turn from the menu, types into every input, presses its button and goes
// back, `count` times, inside the page: fast enough for a thousand cycles. Shared by the
// robustness tests and the benchmark.
import { selectors, tools } from "../tests/vocabulary.mjs";

/**
 * @param {import("@playwright/test").Page} page a page showing the menu
 * @param {number} count
 * @returns {Promise<void>}
 */
export function cycleThroughTools(page, count) {
  const what = {
    count,
    labels: tools.map((tool) => tool.button),
    presses: tools.flatMap((tool) => ("buttonLabel" in tool ? [tool.buttonLabel] : [])),
    shown: selectors.shown,
    back: selectors.backControl,
  };
  return page.evaluate(async ({ count, labels, presses, shown, back }) => {
    const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
    /** @param {string | undefined} label */
    const press = (label) => {
      const buttons = document.querySelectorAll(`${shown} button`);
      for (const button of buttons) if (button.textContent === label) button.click();
    };
    for (let cycle = 0; cycle < count; cycle++) {
      press(labels[cycle % labels.length]);
      await settled();
      for (const input of document.querySelectorAll(`${shown} input`)) {
        if (!(input instanceof HTMLInputElement)) continue;
        input.value = "12.5";
        input.dispatchEvent(new Event("input", { bubbles: true }));
      }
      for (const label of presses) press(label);
      await settled();
      const closed = new Promise((resolve) =>
        addEventListener("popstate", resolve, { once: true }),
      );
      document.querySelector(back)?.dispatchEvent(new MouseEvent("click"));
      await closed;
      await settled();
    }
  }, what);
}
