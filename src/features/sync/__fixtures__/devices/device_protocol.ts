import type { ChannelTiming } from "../../sync_channel";
import type { DeviceServer } from "./device_settings";
import type { DeviceOperations } from "./device_worker";

// The messages between a test and its device workers.

export interface DeviceWorkerData {
  /** Also the device id the device sends. */
  readonly name: string;
  readonly server: DeviceServer;
  readonly pushDebounceMs: number;
  readonly channelTiming: ChannelTiming;
  /** Prints the device's log as it goes. */
  readonly verbose: boolean;
}

export type DeviceOperation = keyof DeviceOperations;

export interface DeviceCall {
  readonly id: number;
  readonly op: DeviceOperation;
  readonly args: unknown[];
}

export type DeviceReply =
  | { readonly id: number; readonly result: unknown; readonly error?: undefined }
  | { readonly id: number; readonly error: string; readonly result?: undefined };
