import { useRef } from "react";
import { KipmenuButton, KipmenuItem } from "../../../../../shared/packages/kipmenu";
import { formatSkeleton } from "../../../../../shared/utils/date_format";
import type { RichTextController } from "../rich_text/rich_text_controller";
import { type ToolIcon, ToolMenuAnchor } from "./tool_button";

export interface TimeButtonProps {
  readonly icon: ToolIcon;
  readonly label: string;
  readonly controller: RichTextController;
  /** Runs whenever the menu closes. */
  readonly afterPressed: () => void;
}

const ROW_HEIGHT = 48;

/** The four forms of a time stamp, in the current language. */
export function timeStamps(now: Date): string[] {
  return [
    `${formatSkeleton(now, "yMMMMd")} ${formatSkeleton(now, "Hms")}`,
    formatSkeleton(now, "yMMMMd"),
    formatSkeleton(now, "Hms"),
    formatSkeleton(now, "jms"),
  ];
}

/** Puts the current date or time into the text in place of the selection. */
export function TimeButton({ icon, label, controller, afterPressed }: TimeButtonProps) {
  // The time is taken when the menu opens and does not tick while it is open.
  const openedAt = useRef<Date | undefined>(undefined);
  return (
    <KipmenuButton
      enabled
      child={<ToolMenuAnchor label={label} icon={icon} />}
      onClosed={() => {
        openedAt.current = undefined;
        afterPressed();
      }}
      menuItemBuilder={(close) => {
        openedAt.current ??= new Date();
        return timeStamps(openedAt.current).map((text, row) => (
          <KipmenuItem
            // Two forms may read alike (24-hour locales): the row is the identity.
            // biome-ignore lint/suspicious/noArrayIndexKey: as above
            key={row}
            height={ROW_HEIGHT}
            child={text}
            onTap={() => {
              controller.replaceSelection(text);
              void close();
            }}
          />
        ));
      }}
    />
  );
}
