import { createErrorReporting, type ErrorReporting } from "./error_reporting";

export {
  createErrorReporting,
  type ErrorReporting,
  type ErrorReportingEnv,
  type ErrorReportingOptions,
  nowhereTransport,
  type ReportEvent,
  type ReportTransport,
  type ReportUser,
} from "./error_reporting";

/** The page's error reporting; off until start-up starts it. */
export const errorReporting: ErrorReporting = createErrorReporting();
