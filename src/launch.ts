// The page's one script: kept apart from `main` so that tests can import the app's modules
// without starting it.
import "virtual:prerendered-theme.css";
import { main } from "./main";
import { registerWorker } from "./workerRegistration";

main();

if (import.meta.env.PROD) registerWorker();
