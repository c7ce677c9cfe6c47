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

/** A note export's row: it takes no tap while its export runs. */
function NoteExportItem({ kind }: { kind: "markdown" | "pdf" }) {
  const context = useViewContext();
  const isRunning = useValueStore(exportRunning[kind]);
  const { setRow, origin } = useRow();
  return (
    <Item
      ref={setRow}
      title={kind === "markdown" ? context.s.export_markdown : context.s.export_pdf}
      isDisabled={isRunning}
      onTap={() => void exportNotes(kind, context, origin())}
    />
  );
}

export function ExportMDItem() {
  return <NoteExportItem kind="markdown" />;
}

export function ExportPdfItem() {
  return <NoteExportItem kind="pdf" />;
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
