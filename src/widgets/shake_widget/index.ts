export { ShakeAnimation, sineCurve } from "./shake_animation";
export { ShakeWidget, type ShakeWidgetProps, type ShakeWidgetState } from "./shake_widget";
