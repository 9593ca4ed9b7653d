// The page's one script: kept apart from `main` so that tests can import the app's modules
// without starting it.
import { main } from "./main";

main();
