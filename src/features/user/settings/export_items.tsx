import { useRef } from "react";
import { useValueStore } from "../../../shared/router/value_store";
import { useViewContext } from "../../../shared/router/view_context";
import { exportNotes, exportRunning, originOf } from "./data_setting/export_flow";
import { exportLogs } from "./data_setting/export_log";
import { Item, TrailingAction } from "./settings_items";

// The export rows of the settings page. The exports themselves load with their first use and run in
// workers, so none of them is in the page's first bundle.

function useRow() {
  const row = useRef<HTMLElement | null>(null);
  const setRow = (element: HTMLElement | null) => {
    row.current = element;
  };
  return { setRow, origin: () => originOf(row.current) };
}

export function ExportMDItem() {
  const context = useViewContext();
  const isRunning = useValueStore(exportRunning.markdown);
  const { setRow, origin } = useRow();
  return (
    <Item
      ref={setRow}
      title={context.s.export_markdown}
      isDisabled={isRunning}
      onTap={() => void exportNotes("markdown", context, origin())}
    />
  );
}

export function ExportPdfItem() {
  const context = useViewContext();
  const isRunning = useValueStore(exportRunning.pdf);
  const { setRow, origin } = useRow();
  return (
    <Item
      ref={setRow}
      title={context.s.export_pdf}
      isDisabled={isRunning}
      onTap={() => void exportNotes("pdf", context, origin())}
    />
  );
}

/** The log archive: only the word "Export" reacts, and the share points at the whole row. */
export function ExportLogItem() {
  const context = useViewContext();
  const isRunning = useValueStore(exportRunning.log);
  const { setRow, origin } = useRow();
  return (
    <Item
      ref={setRow}
      title={context.s.logFile}
      trailing={
        <TrailingAction
          label={context.s.export}
          isDisabled={isRunning}
          onTap={() => void exportLogs(context, origin())}
        />
      }
    />
  );
}
