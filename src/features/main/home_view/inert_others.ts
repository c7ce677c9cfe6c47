// Makes everything on the page but one layer inert (no taps, no focus, no keys, hidden from assistive
// technology): the body's other children, also those added while it holds, such as menus and sheets that
// draw in layers of their own.

/** Makes the siblings of `keep` inert until the returned release; elements inert already stay so after it. */
export function makeOthersInert(keep: HTMLElement): () => void {
  const parent = keep.parentElement;
  if (!parent) return () => {};
  const madeInert = new Set<HTMLElement>();
  const add = (node: Node) => {
    if (node === keep || !(node instanceof HTMLElement) || node.inert) return;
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
  };
}
