import { useS } from "../../../generated/localization_scope";
import { Item } from "./settings_items";

// The rows of the exports, shown but not yet working: the exports are not built.

function NotYet() {
  return <span className="settings-item__note">—</span>;
}

export function ExportMDItem() {
  return <Item title={useS().export_markdown} trailing={<NotYet />} />;
}

export function ExportPdfItem() {
  return <Item title={useS().export_pdf} trailing={<NotYet />} />;
}

export function ExportLogItem() {
  return <Item title={useS().logFile} trailing={<NotYet />} />;
}
