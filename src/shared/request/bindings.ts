// What the server client shows and reads of the app, bound at start-up before the client itself loads.

/** Shows a short text to the user; `duration` in milliseconds. */
export type Toast = (text: string, options?: { duration?: number }) => void;

let showToast: Toast = () => {};
let tokenReader: () => string | null | undefined = () => undefined;

/** Binds the toast that shows the server's messages; until then they are not shown. */
export function setToast(show: Toast): void {
  showToast = show;
}

/** Binds the reader of the signed-in user's token; it is read anew for every request. */
export function setUserTokenReader(reader: () => string | null | undefined): void {
  tokenReader = reader;
}

export const toast: Toast = (text, options) => showToast(text, options);

export function readUserToken(): string | null | undefined {
  return tokenReader();
}
