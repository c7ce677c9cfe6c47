import { domToBlob } from "modern-screenshot";
import {
  type CanvasLimits,
  CHROMIUM_CANVAS_LIMITS,
  captureScale,
  SAFE_CANVAS_LIMITS,
  SHARE_PIXEL_RATIO,
} from "./share_image";

// The share card's picture, taken ahead of the tap: the share sheet of the browser opens only straight from
// a tap, with no capture to wait for in between. A picture is taken once the card is finished (every image
// shown or broken, the fonts loaded, whatever else the card waits for arrived) and taken again after any
// change of the card; a tap that finds no picture of the card as it is takes one then.

/** A card that changed is captured again once it has stayed this long without a change. */
const SETTLE_MS = 250;

/** Whether a canvas of that size can be drawn on and read back here. */
function canvasFits(width: number, height: number): boolean {
  const canvas = document.createElement("canvas");
  try {
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext("2d");
    if (context === null) return false;
    context.fillRect(width - 1, height - 1, 1, 1);
    return context.getImageData(width - 1, height - 1, 1, 1).data[3] !== 0;
  } catch {
    return false;
  } finally {
    // Frees the pixels at once.
    canvas.width = 0;
    canvas.height = 0;
  }
}

/**
 * The pixel ratio of a card of that size here: `SHARE_PIXEL_RATIO`, or for a card too long for this
 * browser's canvases the largest ratio they take. Only a card beyond what every browser takes is tried on a
 * real canvas.
 */
export function shareScale(width: number, height: number): number {
  const safe = captureScale(width, height, SAFE_CANVAS_LIMITS);
  if (safe === SHARE_PIXEL_RATIO) return safe;
  const limits: readonly CanvasLimits[] = [CHROMIUM_CANVAS_LIMITS];
  for (const limit of limits) {
    const scale = captureScale(width, height, limit);
    if (canvasFits(Math.floor(width * scale), Math.floor(height * scale))) return scale;
  }
  return safe;
}

/** Renders the node, its whole height even where a scroll area clips it, as a PNG at the pixel ratio. */
export type CardRenderer = (node: HTMLElement, scale: number) => Promise<Blob>;

export const renderCard: CardRenderer = (node, scale) => domToBlob(node, { scale, type: "image/png" });

export interface CardCaptureOptions {
  /** What the card shows beyond its own elements has arrived (the note count). */
  readonly isReady?: () => boolean;
  readonly render?: CardRenderer;
  /** Told of each picture taken ahead that failed; a tap then takes one anew. */
  readonly onError?: (error: unknown) => void;
}

interface Taken {
  /** The card's state the picture shows. */
  readonly version: number;
  readonly picture: Promise<Blob>;
}

export class CardCapture {
  /** Moves on at every change of the card. */
  private version = 0;
  private taken: Taken | undefined;
  private isTaking = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private isDisposed = false;
  private readonly stopWatching: () => void;
  /** Changes of the elements not yet told to the observer's callback. */
  private readonly pendingChanges: () => boolean;
  private readonly isReady: () => boolean;
  private readonly render: CardRenderer;
  private readonly onError: (error: unknown) => void;

  constructor(
    private readonly node: HTMLElement,
    { isReady = () => true, render = renderCard, onError = () => undefined }: CardCaptureOptions = {},
  ) {
    this.isReady = isReady;
    this.render = render;
    this.onError = onError;
    const changed = () => this.changed();
    const mutations = new MutationObserver(changed);
    mutations.observe(node, { subtree: true, childList: true, attributes: true, characterData: true });
    const resizes = new ResizeObserver(changed);
    resizes.observe(node);
    const fonts = document.fonts;
    fonts.addEventListener("loadingdone", changed);
    this.pendingChanges = () => mutations.takeRecords().length > 0;
    this.stopWatching = () => {
      mutations.disconnect();
      resizes.disconnect();
      fonts.removeEventListener("loadingdone", changed);
    };
    this.schedule();
  }

  /** The card is finished: nothing it shows is still on its way. */
  get isFinished(): boolean {
    return (
      this.node.querySelector('[data-state="loading"]') === null && document.fonts.status === "loaded" && this.isReady()
    );
  }

  /** Something the card shows changed without a change of its elements (what `isReady` reads). */
  changed(): void {
    this.version += 1;
    this.schedule();
  }

  /** The picture of the card as it is now: the one taken ahead when it still shows the card, else a new one. */
  take(): Promise<Blob> {
    if (this.pendingChanges()) this.changed();
    const taken = this.taken;
    if (taken !== undefined && taken.version === this.version) return taken.picture;
    return this.capture().picture;
  }

  dispose(): void {
    this.isDisposed = true;
    clearTimeout(this.timer);
    this.stopWatching();
  }

  private schedule(): void {
    if (this.isDisposed) return;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.takeAhead(), SETTLE_MS);
  }

  private takeAhead(): void {
    if (this.isDisposed || this.isTaking || !this.isFinished) return;
    if (this.taken?.version === this.version) return;
    this.capture().picture.catch(this.onError);
  }

  private capture(): Taken {
    const box = this.node.getBoundingClientRect();
    const taken: Taken = { version: this.version, picture: this.render(this.node, shareScale(box.width, box.height)) };
    this.taken = taken;
    this.isTaking = true;
    const done = () => {
      if (this.taken === taken) this.isTaking = false;
      // Changes while it was taken are in the next one.
      if (taken.version !== this.version) this.schedule();
    };
    taken.picture.then(done, () => {
      if (this.taken === taken) this.taken = undefined;
      done();
    });
    return taken;
  }
}
