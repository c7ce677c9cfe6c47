// What the app knows of the device it runs on.

export interface DeviceDescription {
  readonly brand: string;
  readonly model: string;
}

export interface Device {
  /** The id the app sends as "device-id"; none when the platform gives none. */
  getDeviceId(): Promise<string | undefined>;
  /** The device's brand and model as far as the platform tells them. */
  getDescription(): Promise<DeviceDescription>;
}
