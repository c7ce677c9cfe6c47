import { useS } from "../../generated/localization_scope";
import { MyAppBar } from "../../shared/router/my_app_bar";

/** Stands in for the editor page until the note editor is built. */
export function Editor() {
  const s = useS();
  return <MyAppBar title={s.diary} showFullScreenToggle />;
}
