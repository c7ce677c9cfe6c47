import { AppLocalizationDelegate } from "../generated/l10n";
import { startLocaleFactsWarmUp } from "./locale_facts_warm_up";

// Imported first by the entry, so this runs before the rest of the first bundle evaluates, in parallel with it.
void startLocaleFactsWarmUp(AppLocalizationDelegate.supportedLocales);
