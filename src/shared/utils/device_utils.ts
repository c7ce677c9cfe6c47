import { type Device, device } from "../../platform/device";

// The device's identity as the server and the feedback page see it.

/** The id sent as "device-id", or none when the platform gives none. Platform errors reach the caller. */
export function getDeviceId(source: Device = device): Promise<string | undefined> {
  return source.getDeviceId();
}

/** The device's brand, "/", and its model. */
export async function getDeviceInfoStr(source: Device = device): Promise<string> {
  const { brand, model } = await source.getDescription();
  return `${brand}/${model}`;
}
