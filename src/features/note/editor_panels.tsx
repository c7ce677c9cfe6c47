import { useS } from "../../generated/localization_scope";
import { MyAppBar } from "../../shared/router/my_app_bar";

export interface EditorPanelsProps {
  /** The position of the section the page opens at. */
  readonly index: number;
  /** The page opens right after a section was added: the title field takes the focus. */
  readonly focusTitle: boolean;
}

/** Stands in for the section editor page until it is built. */
export function EditorPanels(_props: EditorPanelsProps) {
  const s = useS();
  return <MyAppBar title={s.edit} showFullScreenToggle />;
}
