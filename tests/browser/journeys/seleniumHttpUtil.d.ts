// selenium-webdriver's own wait for a WebDriver server to answer, which its types leave out.
declare module "selenium-webdriver/http/util.js" {
  export function waitForServer(
    url: string,
    timeout: number,
    cancel?: Promise<unknown>,
  ): Promise<unknown>;
}
