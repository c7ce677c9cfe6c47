// Shuts everything on the page out but one layer: the body's other children, also those added while it
// holds (menus and sheets draw in layers of their own), turn inert (no taps, no focus, no keys, hidden from
// assistive technology) and, on request, invisible. The release gives the focus back where it was.

export interface ShutOutOptions {
  /** Also hides them from view; their layout, scroll positions and state stay. */
  hide?: boolean;
}

/** Makes the siblings of `keep` inert until the returned release; elements inert already stay so after it. */
export function makeOthersInert(keep: HTMLElement, { hide = false }: ShutOutOptions = {}): () => void {
  const parent = keep.parentElement;
  if (!parent) return () => {};
  const focused = document.activeElement;
  const madeInert = new Set<HTMLElement>();
  const hidden = new Map<HTMLElement, string>();
  const add = (node: Node) => {
    if (node === keep || !(node instanceof HTMLElement)) return;
    if (hide && !hidden.has(node)) {
      hidden.set(node, node.style.visibility);
      node.style.visibility = "hidden";
    }
    if (node.inert) return;
    node.inert = true;
    madeInert.add(node);
  };
  for (const child of parent.children) add(child);
  const observer = new MutationObserver((records) => {
    for (const record of records) for (const node of record.addedNodes) add(node);
  });
  observer.observe(parent, { childList: true });
  return () => {
    observer.disconnect();
    for (const element of madeInert) element.inert = false;
    for (const [element, visibility] of hidden) element.style.visibility = visibility;
    // Once the change that ends the lock is complete: the focused element's own layer may turn active in it.
    queueMicrotask(() => {
      if (focused instanceof HTMLElement && focused.isConnected && !focused.closest("[inert]")) {
        focused.focus({ preventScroll: true });
      }
    });
  };
}
