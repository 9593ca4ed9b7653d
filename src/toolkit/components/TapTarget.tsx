import type { ComponentChildren } from "preact";
import { opensAheadAttributes } from "../drawnAhead/opensAhead";
import { AnnouncerContext } from "./Announcer";
import "./TapTarget.css";
import type { View } from "../app/View";

interface TapTargetProps {
  readonly onTap: () => void;
  /** What a tap does, for screen readers: needed as soon as there is content to tap. */
  readonly label?: string;
  readonly children?: ComponentChildren;
}

/**
 * A region that runs `onTap` when tapped. It is as large as its content: with none it has no
 * extent and gets no taps, and it stays out of the focus order too, since there is nothing there
 * to focus. With content it is a button, so Enter and Space work as a tap does.
 */
export function TapTarget({ onTap, label, children }: TapTargetProps): View {
  const empty = children === undefined || children === null || children === false;
  // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: it has no extent, so nothing can reach it; content makes it a button
  if (empty) return <div class="tk-tap-target" onClick={onTap} />;
  return (
    <AnnouncerContext.Consumer>
      {(announcer) => (
        <button
          type="button"
          class="tk-tap-target tk-icon-button"
          aria-label={label}
          onClick={onTap}
          // Only on a page drawn ahead of time: the screen the tap opens, drawn too.
          {...(label === undefined
            ? {}
            : opensAheadAttributes(announcer?.opensAhead, label, onTap))}
        >
          {children}
        </button>
      )}
    </AnnouncerContext.Consumer>
  );
}
