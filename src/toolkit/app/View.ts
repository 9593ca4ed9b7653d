import type { VNode } from "preact";

/** What `build` returns: a description of content, which the toolkit lays out and draws. */
export type View = VNode;
