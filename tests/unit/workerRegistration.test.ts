// @vitest-environment happy-dom
import { afterEach, expect, test, vi } from "vitest";
import { registerWorker, trustedTypesPolicyName } from "../../src/workerRegistration";

type Rules = { createScriptURL(url: string): string };

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

test("the one Trusted Types policy lets the worker's address through, and no other", () => {
  // Each policy is kept with its name and rules, so the test can count them and then call the rule
  // directly.
  const policies: [string, Rules][] = [];
  vi.stubGlobal("trustedTypes", {
    createPolicy: (name: string, rules: Rules) => {
      policies.push([name, rules]);
      // Passes the address through the policy's own rule, so a refusal there would stop the
      // registration too.
      return { createScriptURL: (url: string) => rules.createScriptURL(url) };
    },
  });
  const register = vi.fn(() => Promise.resolve());
  Object.defineProperty(navigator, "serviceWorker", {
    value: { register },
    configurable: true,
  });
  registerWorker();
  // The load event is sent by hand, and the registration is looked for only after it.
  window.dispatchEvent(new Event("load"));

  expect(register).toHaveBeenCalledWith("/sw.js", { scope: "/" });
  expect(policies).toHaveLength(1);
  const [name, rules] = policies[0] as [string, Rules];
  expect(name).toBe(trustedTypesPolicyName);
  expect(rules.createScriptURL("/sw.js")).toBe("/sw.js");
  // Near misses included: the same path with a query, or on another host, must be refused like the
  // rest.
  for (const other of [
    "/sw.js?v=2",
    "/other.js",
    "https://elsewhere.example/sw.js",
    "//elsewhere.example/sw.js",
    "data:text/javascript,1",
    "",
  ]) {
    // The second argument names the address in the failure message.
    expect(() => rules.createScriptURL(other), other).toThrow(TypeError);
  }
});
