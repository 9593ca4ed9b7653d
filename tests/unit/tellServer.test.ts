/*
 * Runs `tellServer` against a throwaway folder and checks what it reports for each way the admin
 * socket can answer, or fail to. A test makes the folder, may put an HTTP server on `admin.sock`
 * inside it, then compares the outcome with what that server received. Whatever the helpers create
 * is queued in `cleanups`, which is emptied after each test.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, expect, test } from "vitest";
import { tellServer } from "../../scripts/deployFolder.mjs";

// A deploy hands the running server the new configuration through its admin socket; what it
// then says must be what the server did. Here a stand-in for Caddy's admin endpoint answers.
const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list for the next test. Going backwards closes the server before the
  // folder holding its socket is deleted.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function deployFolder(): Promise<string> {
  const folder = await mkdtemp(join(tmpdir(), "tavirel-tell-"));
  cleanups.push(() => rm(folder, { recursive: true, force: true }));
  return folder;
}

async function adminAnswering(folder: string, status: number, body: string): Promise<string[]> {
  const received: string[] = [];
  const server: Server = createServer((request, response) => {
    // The body is drained unread: without this, `end` would not fire and the request would never
    // be answered.
    request.resume();
    request.on("end", () => {
      received.push(`${request.method} ${request.url} ${request.headers["content-type"]}`);
      response.writeHead(status).end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(join(folder, "admin.sock"), resolve));
  cleanups.push(() => new Promise<void>((resolve) => server.close(() => resolve())));
  return received;
}

// A string in the last column is the value the promise resolves to; a pattern is what the
// rejection must say, with the server's own words after "refused".
test.each([
  ["takes the configuration", 200, "", "told"],
  [
    "refuses it",
    400,
    '{"error":"adapting config using caddyfile: bad directive"}',
    /refused.*bad directive/,
  ],
  ["fails on it", 500, "loading new config: failed", /refused.*loading new config/],
])("a server that %s: the deploy says so", async (_, status, body, said) => {
  const folder = await deployFolder();
  const received = await adminAnswering(folder, status, body);
  const told = tellServer(folder);
  if (typeof said === "string") await expect(told).resolves.toBe(said);
  else await expect(told).rejects.toThrow(said);
  // Exactly one request was made, so a refusal is not followed by another try.
  expect(received).toEqual(["POST /load text/caddyfile"]);
});

test.each([
  ["no socket at all", false],
  ["a socket left by a server that stopped", true],
])("with %s, no server is told, and the deploy says so", async (_, leftBehind) => {
  const folder = await deployFolder();
  if (leftBehind) {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(join(folder, "admin.sock"), resolve));
    // Closed without removing its socket file, as a server that was killed leaves it.
    await new Promise<void>((resolve) => server.close(() => resolve()));
    // Node removes the socket file on close, so an empty file takes its place: the path exists,
    // but nothing listens there.
    await writeFile(join(folder, "admin.sock"), "");
  }
  await expect(tellServer(folder)).resolves.toBe("no server");
});
