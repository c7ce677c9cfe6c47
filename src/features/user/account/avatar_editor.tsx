import { useEffect, useRef, useState } from "react";
import Cropper, { type Area, type Point } from "react-easy-crop";
import { MyAppBar } from "../../../shared/router/my_app_bar";
import { RouterExtensions } from "../../../shared/router/router_extensions";
import { useViewContext } from "../../../shared/router/view_context";
import { toast } from "../../../shared/utils/common_utils";
import { logger } from "../../../shared/utils/log_util";
import { ContextExt } from "../../../widgets/dialogs/context_ext";
import { Glyph, iconFont } from "../../../widgets/icons";
import { useOneAtATime } from "../settings/use_one_at_a_time";
import { cropAvatar } from "./avatar_crop";

// The crop page of a picked picture: a square, up to 8× zoom, first the largest square of the whole picture.

const MAX_ZOOM = 8;
const CONFIRM = iconFont(0xe6de);

/** The literal text the road has always shown once the avatar is stored. */
const SAVED_TOAST = "success";

export function AvatarEditor({ file }: { readonly file: File }) {
  const context = useViewContext();
  const { s } = context;
  const [url, setUrl] = useState<string | null>(null);
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  /** The crop rectangle in the picture's pixels; none until the editor has shown the picture. */
  const area = useRef<Area | null>(null);
  const [, oneAtATime] = useOneAtATime();

  useEffect(() => {
    const objectUrl = URL.createObjectURL(file);
    setUrl(objectUrl);
    return () => URL.revokeObjectURL(objectUrl);
  }, [file]);

  const confirmCrop = () =>
    oneAtATime(async () => {
      ContextExt.showLoading(context);
      try {
        const result = await cropAvatar(file, area.current);
        await new Promise((resolve) => requestAnimationFrame(resolve));
        ContextExt.hideLoading(context);
        if (result === "saved") {
          RouterExtensions.pop(context);
          toast(SAVED_TOAST);
        } else {
          // Nothing was stored. A picture that is no image leaves nothing to crop here.
          if (result === "undecodable") RouterExtensions.pop(context);
          toast(s.operation_failed);
        }
      } catch (error) {
        logger.severe("Saving the avatar failed", error);
        ContextExt.hideLoading(context);
        toast(s.operation_failed);
      }
    });

  const confirm = (
    <button type="button" className="kv-icon-button" aria-label={s.confirm} onClick={() => void confirmCrop()}>
      <Glyph icon={CONFIRM} size={24} />
    </button>
  );

  return (
    <div className="avatar-editor-page" data-page="avatar-editor">
      <MyAppBar title="" actions={[confirm]} />
      <div className="avatar-editor-body">
        {url !== null && (
          <Cropper
            image={url}
            crop={crop}
            zoom={zoom}
            aspect={1}
            maxZoom={MAX_ZOOM}
            objectFit="contain"
            onCropChange={setCrop}
            onZoomChange={setZoom}
            onCropComplete={(_percentages, pixels) => {
              area.current = pixels;
            }}
            style={{ cropAreaStyle: { border: "1px solid var(--text-color, #454545)" } }}
            mediaProps={{ alt: "" }}
          />
        )}
      </div>
    </div>
  );
}
