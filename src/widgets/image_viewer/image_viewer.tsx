/*
 * Shows a list of image paths in a lightbox and feeds it what its zoom plugin needs. Each slide
 * starts with its path alone; when its picture loads, the measured size goes into state and the
 * slides are rebuilt with it. Closing takes two steps: the lightbox is first told to close, and
 * the route is popped once it has finished leaving.
 */
import "yet-another-react-lightbox/styles.css";
import "./image_viewer.css";
import { useCallback, useContext, useMemo, useState } from "react";
import Lightbox from "yet-another-react-lightbox";
import Zoom from "yet-another-react-lightbox/plugins/zoom";
import { NavigatorContext, RouteContext } from "../../shared/router/contexts";
import { ImageLevel, ImageUrl } from "../../shared/utils/oss_utils";
import { AutoDownloadImage } from "../auto_download_image/auto_download_image";
import { AutoDownloadImageProvider } from "../auto_download_image/auto_download_image_provider";

export interface ImageViewerProps {
  paths: readonly string[];
  index: number;
}

interface Size {
  readonly width: number;
  readonly height: number;
}

/**
 * Held outside the component, so the lightbox gets the same array on each render.
 */
const PLUGINS = [Zoom];

/**
 * The full-screen image pager, each image at level md, fitted to the window; zooming starts from the fitted
 * picture and goes up to its own pixels. Closing it pops its route.
 */
export function ImageViewer({ paths, index }: ImageViewerProps) {
  const [isOpen, setIsOpen] = useState(true);
  const route = useContext(RouteContext);
  const navigator = useContext(NavigatorContext);
  // The zoom needs each picture's own size, known once it has loaded.
  const [sizes, setSizes] = useState<ReadonlyMap<string, Size>>(() => new Map());
  // A path with no known size spreads undefined, which adds nothing, so its slide carries only
  // src.
  const slides = useMemo(() => paths.map((path) => ({ src: path, ...sizes.get(path) })), [paths, sizes]);
  const onLoad = useCallback((path: string, image: HTMLImageElement) => {
    const size = { width: image.naturalWidth, height: image.naturalHeight };
    setSizes((known) => {
      const old = known.get(path);
      // Returning the same map lets React keep the state, so a picture reported again at the same
      // size does not rebuild the slides.
      if (old?.width === size.width && old.height === size.height) return known;
      return new Map(known).set(path, size);
    });
  }, []);
  return (
    <Lightbox
      open={isOpen}
      close={() => setIsOpen(false)}
      index={index}
      slides={slides}
      plugins={PLUGINS}
      render={{
        // Here src is an image path rather than a loadable address; this renderer turns it into a
        // provider.
        slide: ({ slide }) => (
          <span data-viewer-path={slide.src} className="kv-viewer-slide">
            <AutoDownloadImage
              image={new AutoDownloadImageProvider(ImageUrl.parse(slide.src), ImageLevel.md)}
              fit="contain"
              className="kv-viewer-image"
              onLoad={(image) => onLoad(slide.src, image)}
            />
          </span>
        ),
      }}
      on={{
        exited: () => {
          // The route may no longer be the current one by now, and popping then would take away a
          // different route.
          if (route?.isCurrent) navigator?.pop();
        },
      }}
    />
  );
}
