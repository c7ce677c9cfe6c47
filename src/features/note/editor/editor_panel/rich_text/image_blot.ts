import Embed from "quill/blots/embed";

// The app's image embed, in place of Quill's own. Its value (the image reference) and its "style", "width"
// and "height" attributes come from other devices, so they are kept as data attributes and never reach a
// source or CSS: the picture is drawn by the view that the host mounts into `contentNode`.

/** Attributes the embed keeps as they are. "width" and "height" are an older way to give the size. */
const KEPT_ATTRIBUTES = ["style", "width", "height"] as const;

type KeptAttribute = (typeof KEPT_ATTRIBUTES)[number];

function isKept(name: string): name is KeptAttribute {
  return (KEPT_ATTRIBUTES as readonly string[]).includes(name);
}

/** Values that are no text: outside the embed format, but kept for the round trip. */
const otherValues = new WeakMap<Node, unknown>();

/** Hears the image embeds that enter and leave one editor. */
export interface ImageBlotTracker {
  attached(blot: ImageBlot): void;
  detached(blot: ImageBlot): void;
}

/** By the editor's root element. */
const trackers = new WeakMap<Node, ImageBlotTracker>();

export function trackImageBlots(root: Node, tracker: ImageBlotTracker): () => void {
  trackers.set(root, tracker);
  return () => trackers.delete(root);
}

let nextKey = 0;

export class ImageBlot extends Embed {
  static override blotName = "image";
  static override tagName = "SPAN";
  static override className = "rich-text-image";

  /** Tells this embed from every other one, for the views mounted into it. */
  readonly key = nextKey++;

  static override create(value: unknown): HTMLElement {
    const node = document.createElement(ImageBlot.tagName);
    node.classList.add(ImageBlot.className);
    if (typeof value === "string") node.dataset.image = value;
    else otherValues.set(node, value);
    return node;
  }

  static override value(node: Node): unknown {
    if (otherValues.has(node)) return otherValues.get(node);
    return node instanceof HTMLElement ? (node.dataset.image ?? "") : "";
  }

  static override formats(node: HTMLElement): Record<string, string> {
    const formats: Record<string, string> = {};
    for (const name of KEPT_ATTRIBUTES) {
      const value = node.dataset[name];
      if (value !== undefined) formats[name] = value;
    }
    return formats;
  }

  /** The image reference as stored. */
  get reference(): unknown {
    return ImageBlot.value(this.domNode);
  }

  /** The "style" attribute's text, or undefined without one. */
  get style(): string | undefined {
    return this.element.dataset.style;
  }

  private get element(): HTMLElement {
    const node = this.domNode;
    if (!(node instanceof HTMLElement)) throw new TypeError("An image embed needs an element");
    return node;
  }

  override format(name: string, value: unknown): void {
    if (!isKept(name)) {
      super.format(name, value);
      return;
    }
    if (typeof value === "string" && value !== "") this.element.dataset[name] = value;
    else delete this.element.dataset[name];
  }

  /** What a copy puts on the clipboard: the embed alone, for a paste into another section. */
  html(): string {
    const copy = document.createElement("span");
    copy.className = ImageBlot.className;
    for (const [name, value] of Object.entries(this.element.dataset)) {
      if (value !== undefined) copy.dataset[name] = value;
    }
    return copy.outerHTML;
  }

  /** Whether the embed is part of its editor's document now. */
  get isInDocument(): boolean {
    return this.scroll.domNode.contains(this.domNode);
  }

  override attach(): void {
    super.attach();
    trackers.get(this.scroll.domNode)?.attached(this);
  }

  override detach(): void {
    trackers.get(this.scroll.domNode)?.detached(this);
    super.detach();
  }
}
