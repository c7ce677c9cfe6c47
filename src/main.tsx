/*
 * Evaluates early_start before the app's own modules, so that import must stay first, then starts
 * the app and passes a rejected start to reportUncaught.
 */
import "./app/early_start";
import { main } from "./app/main";
import { reportUncaught } from "./shared/utils/error_guard";

main().catch(reportUncaught);
