import { startLocaleFactsWarmUp } from "./locale_facts_warm_up";

// Imported first by the entry and importing nothing else, so this runs before the rest of the first bundle
// evaluates, in parallel with it.
void startLocaleFactsWarmUp();
