// The build's way in: the menu drawn ahead of time, so that the page shows it before any script
// has run. `launch.ts` then takes it over.
import { MenuApp } from "./main";
import { type PrerenderedPage, prerender } from "./toolkit/drawnAhead/prerender";

export function prerenderMenu(): PrerenderedPage {
  return prerender(new MenuApp());
}
