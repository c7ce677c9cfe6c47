import axios, {
  AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type CreateAxiosDefaults,
  type InternalAxiosRequestConfig,
} from "axios";
import { settings } from "../config/settings";
import { getDeviceId } from "../utils/device_utils";
import { readUserToken, toast } from "./bindings";
import type { Envelope } from "./failure";
import { SERVER_FAILURE_CODE } from "./failure";

// The one client of the server API. Every request carries the signed-in user's token ("jwt") and the
// device id ("device-id"); an answer whose `code` is not 0 shows its `errorMsg` and fails the call.
// Every failure of the client is an axios error (`isRequestFailure`): transport failures and HTTP
// error statuses as axios makes them, server-reported failures with the code `SERVER_FAILURE_CODE`.

/** The base path of the API under the API base URL. */
const BASE_PATH = "/qorv";
/** 120 s: a full pull page of long notes on a slow link still arrives. */
const RECEIVE_TIMEOUT_MS = 120_000;
/** 2 s, longer than a toast's usual 1.5 s: the server's message is often a sentence. */
const ERROR_TOAST_MS = 2_000;

let options: CreateAxiosDefaults | undefined;
let client: AxiosInstance | undefined;
let deviceId: string | undefined;
let installing: Promise<void> | undefined;

function addHeaders(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  const jwt = readUserToken();
  if (jwt) config.headers.set("jwt", jwt);
  if (deviceId) config.headers.set("device-id", deviceId);
  return config;
}

function isEnvelope(data: unknown): data is Envelope {
  return typeof data === "object" && data !== null;
}

function checkAnswer(response: AxiosResponse): AxiosResponse {
  const envelope: unknown = response.data;
  const code = isEnvelope(envelope) ? envelope.code : undefined;
  if (code === 0) return response;
  const errorMsg = isEnvelope(envelope) && typeof envelope.errorMsg === "string" ? envelope.errorMsg : "";
  if (errorMsg !== "") toast(errorMsg, { duration: ERROR_TOAST_MS });
  throw new AxiosError<Envelope>(
    errorMsg || `The server answered code ${String(code)}`,
    SERVER_FAILURE_CODE,
    response.config,
    response.request,
    response,
  );
}

function passFailure(error: unknown): Promise<never> {
  return Promise.reject(error);
}

export const request = {
  /** The client's base options, made on first use. */
  get options(): CreateAxiosDefaults {
    options ??= {
      baseURL: `${settings.apiBaseUrl}${BASE_PATH}`,
      // A browser tells no connecting phase apart, so the one time-out covers the whole call.
      timeout: RECEIVE_TIMEOUT_MS,
      headers: { "Content-Type": "application/json" },
      responseType: "json",
    };
    return options;
  },

  /** The client, made on first use and never closed. */
  get client(): AxiosInstance {
    client ??= axios.create(request.options);
    return client;
  },

  /**
   * Reads the device id once and installs the request, answer and error handling. Requests sent before
   * carry neither header. Later calls wait for the first; a failed reading of the id may be tried again.
   */
  initClient(readDeviceId: () => Promise<string | undefined> = getDeviceId): Promise<void> {
    installing ??= (async () => {
      const id = (await readDeviceId())?.trim();
      deviceId = id === "" ? undefined : id;
      request.client.interceptors.request.use(addHeaders);
      request.client.interceptors.response.use(checkAnswer, passFailure);
    })().catch((error: unknown) => {
      installing = undefined;
      throw error;
    });
    return installing;
  },
};
