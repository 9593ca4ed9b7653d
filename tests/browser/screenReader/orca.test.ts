// A real screen reader, Orca, on a desktop of its own: what a blind user hears, on Firefox ESR and
// on WebKitGTK's MiniBrowser. Every journey runs in this one file, one after another (the project
// runs a file's tests in order, in one worker): an Orca will not start beside another of the
// same user.
import { firefoxJourneys } from "./firefox";
import { miniBrowserJourneys } from "./miniBrowser";

firefoxJourneys();
miniBrowserJourneys();
