/*
 * Seeds fast-check through the shared helper before each unit test file runs.
 */
import { seedFastCheck } from "../fastCheckSeed";

seedFastCheck();
