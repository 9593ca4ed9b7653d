// selenium-webdriver's HTTP modules by the paths Node resolves: the package maps no paths of its
// own, and its types name these otherwise or leave them out.

/** Its own wait for a WebDriver server to answer. */
declare module "selenium-webdriver/http/util.js" {
  export function waitForServer(
    url: string,
    timeout: number,
    cancel?: Promise<unknown>,
  ): Promise<unknown>;
}

/** Its HTTP client and the executor that sends a session's commands through it. */
declare module "selenium-webdriver/http/index.js" {
  export * from "selenium-webdriver/http";
}
