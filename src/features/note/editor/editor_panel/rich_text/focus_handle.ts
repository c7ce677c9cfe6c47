// The keyboard focus of one text view, owned apart from the view: the section pager requests the focus
// of a section before or after its editor is on screen, and the toolbar gives it back after a button.

/** What a view lends the handle while it is mounted. */
export interface FocusTarget {
  focus(): void;
  blur(): void;
  readonly hasFocus: boolean;
}

export class FocusHandle {
  private target: FocusTarget | undefined;
  private isRequested = false;
  private readonly listeners = new Set<() => void>();

  /** Binds the view; a focus requested before it came is given now. Returns the unbinding. */
  attach(target: FocusTarget): () => void {
    this.target = target;
    if (this.isRequested) {
      this.isRequested = false;
      target.focus();
    }
    return () => {
      if (this.target === target) this.target = undefined;
    };
  }

  get hasFocus(): boolean {
    return this.target?.hasFocus ?? false;
  }

  requestFocus(): void {
    if (this.target === undefined) this.isRequested = true;
    else this.target.focus();
  }

  unfocus(): void {
    this.isRequested = false;
    this.target?.blur();
  }

  /** Calls `listener` whenever the view gains or loses the focus, until the returned function is called. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Said by the bound view when its focus changes. */
  notifyFocusChange(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
