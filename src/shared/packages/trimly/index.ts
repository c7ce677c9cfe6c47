export { showActionSheet } from "./action_sheet";
export { type ColorLike, type TextStyle, toCssColor } from "./text_style";
export {
  type BorderSide,
  type BoxBorder,
  type Decoration,
  type GesturesOptions,
  type HasView,
  type LinearGradient,
  type PositionedOptions,
  Trimly,
  type TrimlyBoxShadow,
} from "./trimly";
export { Alignment, type ConstrainedOptions, type CornerRadii, type PaddingOptions } from "./trimly_rules";
export { type TextOverflow, type TextViewProps, TrimlyText } from "./trimly_text";
export { TrimlyTextSpan, type TrimlyTextSpanFields } from "./trimly_text_span";
