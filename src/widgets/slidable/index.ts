export { Slidable, type SlidableAction, type SlidableProps } from "./slidable";
