// The two configuration errors of the bottom bar. Both are programming errors: the main navigation's own
// settings never raise them.

/** An odd number of tabs around a centred gap. */
export class NonAppropriatePathException extends Error {
  override name = "NonAppropriatePathException";
}

/** A floating button that is not horizontally centred over a bar with a centred gap. */
export class GapLocationException extends Error {
  override name = "GapLocationException";
}
