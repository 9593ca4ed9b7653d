// The app's script, which the page carries after its early script: kept apart from `main` so
// that tests can import the app's modules without starting it.
import { main } from "./main";
// The drawn page's own rules (its theme, the styles of what is drawn, the marks of what waits for
// the app), after the components' sheets: they override nothing there, and the page's compressed
// first response is the smaller for it.
import "virtual:prerendered-theme.css";
import { afterNextPaint } from "./toolkit/pageLayer/afterNextPaint";
import { registerWorker } from "./workerRegistration";

// Once the page has shown the menu it was built with: the app's work on it comes after.
afterNextPaint(main);

if (import.meta.env.PROD) registerWorker();
