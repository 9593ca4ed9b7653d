import type { ComponentChildren } from "preact";
import type { View } from "./View";

interface TapTargetProps {
  readonly onTap: () => void;
  readonly children?: ComponentChildren;
}

/**
 * A region that runs `onTap` when tapped. It is as large as its content: with none it has no
 * extent and gets no taps, and it stays out of the focus order too, since there is nothing there
 * to focus. With content it also answers Enter and Space, like a button.
 */
export function TapTarget({ onTap, children }: TapTargetProps): View {
  const empty = children === undefined || children === null || children === false;
  const onKeyDown = (event: KeyboardEvent): void => {
    if (event.key === "Enter" || event.key === " ") {
      event.preventDefault();
      onTap();
    }
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: it takes the button role as soon as it has content; empty, there is nothing to interact with
    <div
      class="tk-tap-target"
      role={empty ? undefined : "button"}
      tabIndex={empty ? undefined : 0}
      onClick={onTap}
      onKeyDown={empty ? undefined : onKeyDown}
    >
      {children}
    </div>
  );
}
