import "./Button.css";
import type { View } from "./View";

interface ButtonProps {
  readonly label: string;
  readonly onPress: () => void;
}

/** A raised push button with a text label. */
export function Button({ label, onPress }: ButtonProps): View {
  return (
    <button type="button" class="tk-button" onClick={onPress}>
      <span class="tk-button__face">{label}</span>
    </button>
  );
}
