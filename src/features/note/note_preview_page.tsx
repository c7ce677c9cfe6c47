import { useS } from "../../generated/localization_scope";
import { MyAppBar } from "../../shared/router/my_app_bar";

/** Stands in for the note preview page until it is built; always pushed with the key "preview". */
export function NotePreview() {
  const s = useS();
  return <MyAppBar title={s.preview} showFullScreenToggle />;
}
