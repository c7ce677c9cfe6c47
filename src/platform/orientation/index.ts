export { type DeviceOrientation, lockFor, type OrientationLockTarget, setPreferredOrientations } from "./orientation";
