// What the screen reader would have said: speech-dispatcher's output module for the tests writes
// each utterance as a line, the language it was asked for, a tab, and the text.
import { readFileSync } from "node:fs";

export interface Utterance {
  /** The language the reader asked the voice for. */
  readonly language: string;
  readonly text: string;
}

/** The utterances written to `file`, in the order they were spoken. */
export function readTranscript(file: string): Utterance[] {
  let written = "";
  try {
    written = readFileSync(file, "utf8");
  } catch {
    return [];
  }
  return written
    .split("\n")
    .filter((line) => line !== "")
    .map((line) => {
      const tab = line.indexOf("\t");
      return { language: line.slice(0, tab), text: line.slice(tab + 1) };
    });
}
