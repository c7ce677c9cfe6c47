import "quill/dist/quill.core.css";
import "./rich_text.css";
import type Delta from "quill-delta";
import { type CSSProperties, useLayoutEffect, useMemo, useRef, useSyncExternalStore } from "react";
import { createPortal } from "react-dom";
import type { RichTextStyles } from "../../../../../shared/utils/rich_text_styles";
import { type ImageTapCallback, QuillImageBuilder } from "../widgets/quill_image_builder";
import { RichTextController } from "./rich_text_controller";
import { richTextCssVariables } from "./rich_text_css";

// The view of a controller's editor: it mounts the editor element the controller owns and draws each
// image embed with `QuillImageBuilder` inside the embed's own node.

export interface RichTextViewProps {
  readonly controller: RichTextController;
  readonly readOnly: boolean;
  /** Images at their natural height instead of 90 high. */
  readonly expand?: boolean;
  readonly onImageTap?: ImageTapCallback;
  readonly styles: RichTextStyles;
  readonly className?: string;
  readonly style?: CSSProperties;
}

export function RichTextView({
  controller,
  readOnly,
  expand = false,
  onImageTap,
  styles,
  className,
  style,
}: RichTextViewProps) {
  const host = useRef<HTMLDivElement>(null);
  const images = useSyncExternalStore(controller.subscribeImages, () => controller.images);
  const variables = useMemo(() => richTextCssVariables(styles), [styles]);

  useLayoutEffect(() => {
    controller.enable(!readOnly);
  }, [controller, readOnly]);

  useLayoutEffect(() => {
    const element = host.current;
    if (element === null) return;
    element.append(controller.element);
    return () => {
      if (controller.element.parentNode === element) controller.element.remove();
    };
  }, [controller]);

  return (
    <div ref={host} className={["rich-text", className].filter(Boolean).join(" ")} style={{ ...variables, ...style }}>
      {images.map((blot) =>
        createPortal(
          <QuillImageBuilder
            controller={controller}
            node={blot}
            readOnly={readOnly}
            expand={expand}
            onTap={onImageTap}
          />,
          blot.contentNode,
          String(blot.key),
        ),
      )}
    </div>
  );
}

export interface ReadOnlyRichTextProps {
  readonly delta: Delta;
  readonly styles: RichTextStyles;
  /** Images at their natural height; true unless said otherwise. */
  readonly expand?: boolean;
  readonly onImageTap?: ImageTapCallback;
  readonly className?: string;
}

/**
 * A document shown read-only, with a controller of its own: sizes measured for its images stay in its
 * own document and are never stored.
 */
export function ReadOnlyRichText({ delta, styles, expand = true, onImageTap, className }: ReadOnlyRichTextProps) {
  const controller = useMemo(() => new RichTextController(delta), [delta]);
  return (
    <RichTextView
      controller={controller}
      readOnly
      expand={expand}
      onImageTap={onImageTap}
      styles={styles}
      className={className}
    />
  );
}
