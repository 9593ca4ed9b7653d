import fc from "fast-check";

/**
 * Every property runs from one seed, so a run is the same run every time, and a failure seen
 * once comes back. fast-check prints the seed and path of a failure; `FC_SEED=<seed>` replays it,
 * and any other number explores new cases.
 */
const fastCheckSeed = Number(process.env.FC_SEED ?? 20261219);

export function seedFastCheck(): void {
  if (!Number.isInteger(fastCheckSeed)) throw new Error(`FC_SEED must be a whole number`);
  fc.configureGlobal({ seed: fastCheckSeed });
}
