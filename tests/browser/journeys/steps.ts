// What a journey does and reads on every engine: where things are, as XPath, and what the page
// shows, read in the page.
import { expect } from "@playwright/test";
import { backLabel, menu, selectors, tools } from "../../vocabulary.mjs";
import type { EngineDriver } from "./EngineDriver";

export const menuTitle = menu.title;
export const menuButtons = tools.map((tool) => tool.button);

// --- Where things are, as XPath ---------------------------------------------------------------

export const screenClass = selectors.screen.slice(1);
export const shown = `//div[contains(concat(' ', @class, ' '), ' ${screenClass} ') and not(@hidden)]`;

export function literal(text: string): string {
  if (text.includes('"')) throw new Error(`no XPath literal for ${text}`);
  return `"${text}"`;
}

export const at = {
  button: (label: string) =>
    `${shown}//button[normalize-space(.)=normalize-space(${literal(label)})]`,
  backControl: `${shown}//button[@aria-label=${literal(backLabel)}]`,
  menuControl: `${shown}//button[@aria-label=${literal(menu.control)}]`,
  input: (label: string) =>
    `${shown}//label[span[normalize-space(.)=normalize-space(${literal(label)})]]//input`,
};

// --- What the page shows, read in the page ----------------------------------------------------

export interface Shown {
  readonly title: string | null;
  readonly depth: number | null;
  readonly backControl: boolean;
  readonly buttons: readonly string[];
  readonly inputs: readonly string[];
  readonly results: readonly string[];
  readonly focus: string;
  /** The caret or selection of the focused input, where an input has focus. */
  readonly caret: readonly [number | null, number | null] | null;
}

export function readScreen(where: typeof selectors): Shown {
  const screen = document.querySelector(where.shown);
  const describe = (element: Element | null): string => {
    if (element === null || element === document.body) return "nothing";
    const name = element.getAttribute("aria-label") ?? element.textContent?.trim() ?? "";
    return `${element.tagName.toLowerCase()} ${name}`;
  };
  return {
    title: screen?.querySelector(where.title)?.textContent ?? null,
    depth: (history.state as { depth?: number } | null)?.depth ?? null,
    backControl: screen?.querySelector(where.backControl) != null,
    buttons: [...(screen?.querySelectorAll(where.bodyButton) ?? [])].map(
      (button) => button.textContent ?? "",
    ),
    inputs: [...(screen?.querySelectorAll("input") ?? [])].map((input) => input.value),
    results: [...(screen?.querySelectorAll(where.text) ?? [])].map(
      (text) => text.textContent ?? "",
    ),
    focus: describe(document.activeElement),
    caret:
      document.activeElement instanceof HTMLInputElement
        ? [document.activeElement.selectionStart, document.activeElement.selectionEnd]
        : null,
  };
}

declare global {
  interface Window {
    journeyProblems?: string[];
    popStates?: number;
  }
}

/** Collects what must never happen in a page: uncaught errors and blocked content. */
export function watchForProblems(): void {
  window.journeyProblems = [];
  window.popStates = 0;
  const problems = window.journeyProblems;
  addEventListener("error", (event) => problems.push(`error: ${event.message}`));
  addEventListener("unhandledrejection", (event) => problems.push(`rejection: ${event.reason}`));
  addEventListener("popstate", () => {
    window.popStates = (window.popStates ?? 0) + 1;
  });
  document.addEventListener("securitypolicyviolation", (event) =>
    problems.push(`policy: ${event.violatedDirective} ${event.blockedURI}`),
  );
}

export function screenOf(driver: EngineDriver): Promise<Shown> {
  return driver.evaluate(readScreen, selectors);
}

/** Waits until the page shows what `wanted` says. */
export async function expectScreen(driver: EngineDriver, wanted: Partial<Shown>): Promise<void> {
  await expect.poll(() => screenOf(driver), { timeout: 10_000 }).toMatchObject(wanted);
}

export async function openFromMenu(
  driver: EngineDriver,
  tool: { readonly button: string; readonly title: string },
): Promise<void> {
  await driver.click(at.button(tool.button));
  await expectScreen(driver, { title: tool.title, focus: `h1 ${tool.title}`, backControl: true });
}

export async function closeToMenu(driver: EngineDriver, opener: string): Promise<void> {
  await driver.click(at.backControl);
  await expectScreen(driver, { title: menuTitle, depth: 0, focus: `button ${opener}` });
}

/**
 * Waits until the page's worker has registered and its script has come, where the engine has
 * workers: a server closed before then fails the script's fetch, which the browser reports in the
 * page's console. A registration is there before its script is: the browser records it, then
 * fetches the script, and only then makes a worker of it.
 */
export async function expectWorkerRegistered(driver: EngineDriver): Promise<void> {
  await expect
    .poll(() =>
      driver.evaluate(async () => {
        if (!("serviceWorker" in navigator)) return true;
        const registration = await navigator.serviceWorker.getRegistration();
        return Boolean(registration?.installing ?? registration?.waiting ?? registration?.active);
      }, null),
    )
    .toBe(true);
}
