export { type AppLifecycle, webLifecycle } from "./lifecycle";
