export { FilterableList, type FilterableListProps } from "./filterable_list";
export {
  type InputFormatter,
  Quickfill,
  type QuickfillDecoration,
  type QuickfillKeyboardType,
  type QuickfillProps,
} from "./quickfill";
