export { Avatar } from "./avatar";
export { CardPreview, type CardPreviewProps } from "./card_preview";
export { CardPreviewWithDate } from "./card_preview_with_date";
export { DotContainer } from "./dot_container";
export { NoteListView } from "./note_list_view";
export { YearHead } from "./year_head";
