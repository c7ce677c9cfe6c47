import "yet-another-react-lightbox/styles.css";
import { useContext, useMemo, useState } from "react";
import Lightbox from "yet-another-react-lightbox";
import { NavigatorContext, RouteContext } from "../../shared/router/contexts";
import { ImageLevel, ImageUrl } from "../../shared/utils/oss_utils";
import { AutoDownloadImage } from "../auto_download_image/auto_download_image";
import { AutoDownloadImageProvider } from "../auto_download_image/auto_download_image_provider";

export interface ImageViewerProps {
  paths: readonly string[];
  index: number;
}

const slideStyle = { display: "contents" } as const;

/** The full-screen image pager with its default options, each image at level md; closing it pops its route. */
export function ImageViewer({ paths, index }: ImageViewerProps) {
  const [isOpen, setIsOpen] = useState(true);
  const route = useContext(RouteContext);
  const navigator = useContext(NavigatorContext);
  const slides = useMemo(() => paths.map((path) => ({ src: path })), [paths]);
  return (
    <Lightbox
      open={isOpen}
      close={() => setIsOpen(false)}
      index={index}
      slides={slides}
      render={{
        slide: ({ slide }) => (
          <span data-viewer-path={slide.src} style={slideStyle}>
            <AutoDownloadImage
              image={new AutoDownloadImageProvider(ImageUrl.parse(slide.src), ImageLevel.md)}
              fit="contain"
            />
          </span>
        ),
      }}
      on={{
        exited: () => {
          if (route?.isCurrent) navigator?.pop();
        },
      }}
    />
  );
}
