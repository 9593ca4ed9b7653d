// Opens each tool in turn from the menu, types into every input, presses its button and goes
// back, `count` times, inside the page: fast enough for a thousand cycles. Shared by the
// robustness tests and the benchmark.

/**
 * @param {import("@playwright/test").Page} page a page showing the menu
 * @param {number} count
 * @returns {Promise<void>}
 */
export function cycleThroughTools(page, count) {
  return page.evaluate(async (count) => {
    const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
    const labels = [
      "Calculatrice Taxes et Pourboires",
      "Celsius vers Fahrenheit",
      "Fahrenheit vers Celsius",
    ];
    /** @param {string | undefined} label */
    const press = (label) => {
      const buttons = document.querySelectorAll(".tk-stack__screen:not([hidden]) button");
      for (const button of buttons) if (button.textContent === label) button.click();
    };
    for (let cycle = 0; cycle < count; cycle++) {
      press(labels[cycle % labels.length]);
      await settled();
      for (const input of document.querySelectorAll(".tk-stack__screen:not([hidden]) input")) {
        if (!(input instanceof HTMLInputElement)) continue;
        input.value = "12.5";
        input.dispatchEvent(new Event("input", { bubbles: true }));
      }
      press("Convertir");
      press("Convertir :");
      await settled();
      const closed = new Promise((resolve) =>
        addEventListener("popstate", resolve, { once: true }),
      );
      document.querySelector("button[aria-label='Back']")?.dispatchEvent(new MouseEvent("click"));
      await closed;
      await settled();
    }
  }, count);
}
