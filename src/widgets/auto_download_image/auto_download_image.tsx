import { type CSSProperties, useEffect, useState } from "react";
import type { DownloadProgress } from "../../platform/http_fetch";
import { ImageLevel, ImageUrl } from "../../shared/utils/oss_utils";
import { AutoDownloadImageProvider } from "./auto_download_image_provider";
import "./auto_download_image.css";

// The image view of stored images: a progress ring while the image loads (its fraction while the cloud
// copy downloads with a known size, spinning otherwise) and a broken-image icon when it cannot be shown.

export type ImageFit = "fill" | "contain" | "cover" | "none" | "scale-down";

export interface AutoDownloadImageProps {
  /** A stored image, or the address of any other image (an asset, a web image). */
  readonly image: AutoDownloadImageProvider | string;
  readonly width?: number;
  readonly height?: number;
  readonly fit?: ImageFit;
  readonly alt?: string;
  readonly className?: string;
  /** Told of the picture once it is decoded (its natural size, say). */
  readonly onLoad?: (image: HTMLImageElement) => void;
}

type Phase = "loading" | "shown" | "broken";

const RING_SIZE = 21;
const RING_STROKE = 2;
const RING_RADIUS = (RING_SIZE - RING_STROKE) / 2;
const RING_LENGTH = 2 * Math.PI * RING_RADIUS;
/** The arc a spinning ring shows. */
const SPIN_FRACTION = 0.25;

function fractionOf(progress: DownloadProgress | undefined): number | undefined {
  if (progress?.expected === undefined || progress.expected <= 0) return undefined;
  return Math.min(1, progress.received / progress.expected);
}

function ProgressRing({ progress }: { readonly progress: DownloadProgress | undefined }) {
  const fraction = fractionOf(progress);
  const shown = fraction ?? SPIN_FRACTION;
  return (
    <svg
      className="auto-download-image__ring"
      data-indeterminate={fraction === undefined ? "" : undefined}
      width={RING_SIZE}
      height={RING_SIZE}
      viewBox={`0 0 ${RING_SIZE} ${RING_SIZE}`}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={fraction === undefined ? undefined : Math.round(fraction * 100)}
    >
      <circle
        cx={RING_SIZE / 2}
        cy={RING_SIZE / 2}
        r={RING_RADIUS}
        fill="none"
        stroke="currentColor"
        strokeWidth={RING_STROKE}
        strokeDasharray={`${shown * RING_LENGTH} ${RING_LENGTH}`}
        transform={`rotate(-90 ${RING_SIZE / 2} ${RING_SIZE / 2})`}
      />
    </svg>
  );
}

function BrokenImageIcon() {
  return (
    <svg className="auto-download-image__broken" width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="currentColor"
        d="M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5c0-1.1.9-2 2-2h14c1.1 0 2 .9 2 2zm-3 6.42 3 3.01V19c0 1.1-.9 2-2 2H5c-1.1 0-2-.9-2-2v-6.58l3 2.99 4-4 4 4 4-3.99z"
      />
    </svg>
  );
}

/** The address to show: the stored image's bytes once loaded, as an address of this view's own. */
function useStoredImage(provider: AutoDownloadImageProvider | undefined) {
  const [progress, setProgress] = useState<DownloadProgress | undefined>();
  const [address, setAddress] = useState<string | undefined>();
  const [hasFailed, setHasFailed] = useState(false);

  useEffect(() => {
    if (provider === undefined) return;
    let isCurrent = true;
    let objectUrl: string | undefined;
    const load = provider.resolve();
    setProgress(load.progress);
    const stopProgress = load.onProgress((next) => {
      if (isCurrent) setProgress(next);
    });
    load.image.then(
      (blob) => {
        if (!isCurrent) return;
        objectUrl = URL.createObjectURL(blob);
        setAddress(objectUrl);
      },
      () => {
        if (isCurrent) setHasFailed(true);
      },
    );
    return () => {
      isCurrent = false;
      stopProgress();
      if (objectUrl !== undefined) URL.revokeObjectURL(objectUrl);
    };
  }, [provider]);

  return { progress, address, hasFailed };
}

function ImageView({ image, width, height, fit, alt = "", className, onLoad }: AutoDownloadImageProps) {
  // The view is keyed by the image and level, so the first provider stands for every later equal one.
  const [provider] = useState(() => (typeof image === "string" ? undefined : image));
  const stored = useStoredImage(provider);
  const [isDecoded, setIsDecoded] = useState(false);
  const [isUndecodable, setIsUndecodable] = useState(false);

  const address = typeof image === "string" ? image : stored.address;
  const phase: Phase = stored.hasFailed || isUndecodable ? "broken" : isDecoded ? "shown" : "loading";
  const box: CSSProperties = { width, height };
  const imageStyle: CSSProperties = { width, height, objectFit: fit };

  return (
    <span className={["auto-download-image", className].filter(Boolean).join(" ")} data-state={phase} style={box}>
      {address !== undefined && phase !== "broken" && (
        <img
          src={address}
          alt={alt}
          hidden={phase !== "shown"}
          style={imageStyle}
          onLoad={(event) => {
            setIsDecoded(true);
            onLoad?.(event.currentTarget);
          }}
          onError={() => {
            // Bytes the browser cannot show: the next display loads them again.
            provider?.evict();
            setIsUndecodable(true);
          }}
        />
      )}
      {phase === "loading" && <ProgressRing progress={stored.progress} />}
      {phase === "broken" && <BrokenImageIcon />}
    </span>
  );
}

/** A stored image (or any image address) with its loading ring and broken-image state. */
export function AutoDownloadImage(props: AutoDownloadImageProps) {
  const { image } = props;
  // A new image or level is a new view: its load state starts afresh.
  const key = typeof image === "string" ? `address:${image}` : image.key;
  return <ImageView key={key} {...props} />;
}

/** Height of an image in the section editor: a row of text, not a page. */
const EMBED_HEIGHT = 90;

/** The medium copy of the image at `path`, covering its box: 90 px high, or its natural height when expanded. */
export function imageByPath(path: string, expand = false) {
  return (
    <AutoDownloadImage
      image={new AutoDownloadImageProvider(ImageUrl.parse(path), ImageLevel.md)}
      height={expand ? undefined : EMBED_HEIGHT}
      fit="cover"
    />
  );
}
