// The page's one script: kept apart from `main` so that tests can import the app's modules
// without starting it.
import "virtual:prerendered-theme.css";
import { main } from "./main";

main();

// Offline use: the worker that the build makes. Registered once the page has loaded, so that it
// never competes with the first screen for the network.
if (import.meta.env.PROD && "serviceWorker" in navigator) {
  addEventListener("load", () => {
    navigator.serviceWorker.register("/sw.js", { scope: "/" });
  });
}
