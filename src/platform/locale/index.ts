export { type DeviceLocales, deviceLocales, localesFromTags } from "./device_locales";
