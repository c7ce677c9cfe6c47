// Preferences of the sync that the server calls read as well as the shared state.

/** The time of the last full pull; without it the next sign-in pulls every record again. */
export const LAST_PULL_TIME_KEY = "lastPullTime";
