// Error reporting, shaped like the service's client: it is started once with its options and then runs the
// app, receives errors with their stack traces, and knows the signed-in user. Until it is started it takes
// nothing; once started it stays on for the life of the page. What leaves the device goes through the
// transport, which by default sends nowhere: no reporting service is reachable from these machines.

export interface ReportUser {
  readonly id: string;
  readonly username: string | null;
}

/** One error as it would go to the service. */
export interface ReportEvent {
  readonly error: unknown;
  readonly stack: string | undefined;
  readonly user: ReportUser | null;
  /** Milliseconds since the epoch. */
  readonly timestamp: number;
}

export interface ErrorReportingOptions {
  /** Identifies the app's project at the service; empty sends nowhere. */
  readonly dsn: string;
  /** The share of performance traces that are kept, 0 to 1. */
  readonly tracesSampleRate: number;
  /** Gives the event to send, or null to drop it. */
  readonly beforeSend?: (event: ReportEvent) => ReportEvent | null;
}

export interface ReportTransport {
  send(dsn: string, event: ReportEvent): Promise<void>;
}

export interface ErrorReporting {
  readonly isEnabled: boolean;
  /** Starts reporting, then runs the app; a second start is refused. */
  init(options: ErrorReportingOptions, appRunner: () => void | Promise<void>): Promise<void>;
  /** Hands an error over; completes when the transport has it. Does nothing before `init`. */
  captureException(error: unknown, stack?: string): Promise<void>;
  /** The user that later reports carry; null when nobody is signed in. */
  setUser(user: ReportUser | null): void;
  /** Whether a performance trace begun now is kept, by the sample rate. */
  sampleTrace(): boolean;
}

/** Sends nothing anywhere. */
export const nowhereTransport: ReportTransport = {
  send: async () => undefined,
};

export interface ErrorReportingEnv {
  readonly transport?: ReportTransport;
  /** A number in [0, 1). */
  readonly random?: () => number;
  readonly now?: () => number;
}

export function createErrorReporting(env: ErrorReportingEnv = {}): ErrorReporting {
  const transport = env.transport ?? nowhereTransport;
  const random = env.random ?? Math.random;
  const now = env.now ?? Date.now;
  let options: ErrorReportingOptions | undefined;
  let user: ReportUser | null = null;

  return {
    get isEnabled() {
      return options !== undefined;
    },

    async init(given, appRunner) {
      if (options !== undefined) throw new Error("Error reporting is started once per page");
      options = given;
      await appRunner();
    },

    async captureException(error, stack) {
      const started = options;
      if (started === undefined) return;
      const stackText = stack ?? (error instanceof Error ? error.stack : undefined);
      const event: ReportEvent = { error, stack: stackText, user, timestamp: now() };
      const kept = started.beforeSend ? started.beforeSend(event) : event;
      if (kept === null || started.dsn === "") return;
      await transport.send(started.dsn, kept);
    },

    setUser(next) {
      user = next;
    },

    sampleTrace() {
      return options !== undefined && random() < options.tracesSampleRate;
    },
  };
}
