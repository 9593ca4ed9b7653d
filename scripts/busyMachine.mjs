// Runs a command with every core of the machine kept busy beside it, as a loaded CI machine is:
//   node scripts/busyMachine.mjs npm test
//   node scripts/busyMachine.mjs --per-core 4 npm test      (four spinning processes a core)
// One spinning process a core, at the command's own priority; all of them end when the command
// does (or after an hour, whatever happens), and the command's exit code is this script's.
import { spawn } from "node:child_process";
import { availableParallelism } from "node:os";

const given = process.argv.slice(2);
let perCore = 1;
if (given[0] === "--per-core") {
  perCore = Number(given[1]);
  given.splice(0, 2);
}
const [command, ...args] = given;
if (command === undefined || !Number.isInteger(perCore) || perCore < 1) {
  console.error("usage: node scripts/busyMachine.mjs [--per-core N] COMMAND [ARGS...]");
  process.exit(2);
}

const hogs = Array.from({ length: availableParallelism() * perCore }, () =>
  spawn(
    process.execPath,
    ["-e", "const end = Date.now() + 3_600_000; while (Date.now() < end) {}"],
    { stdio: "ignore" },
  ),
);
const stopHogs = () => {
  for (const hog of hogs) if (hog.exitCode === null) hog.kill("SIGKILL");
};
process.on("exit", stopHogs);
for (const signal of ["SIGINT", "SIGTERM"]) {
  process.on(signal, () => {
    stopHogs();
    process.exit(130);
  });
}

console.error(
  `busyMachine: ${hogs.length} spinning processes on ${availableParallelism()} cores while "${[command, ...args].join(" ")}" runs`,
);
const started = Date.now();
const run = spawn(command, args, { stdio: "inherit" });
run.on("exit", (code, signal) => {
  console.error(`busyMachine: done in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  stopHogs();
  process.exit(code ?? (signal ? 1 : 0));
});
