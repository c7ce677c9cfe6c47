export * from "./locks";
