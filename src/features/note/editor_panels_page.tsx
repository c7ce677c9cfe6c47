import { useS } from "../../generated/localization_scope";
import { MyAppBar } from "../../shared/router/my_app_bar";

/** Stands in for the section editor page until it is built. */
export function EditorPanels() {
  const s = useS();
  return <MyAppBar title={s.edit} showFullScreenToggle />;
}
