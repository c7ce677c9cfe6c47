export { setToast, setUserTokenReader, type Toast } from "./bindings";
export {
  type Envelope,
  isRequestFailure,
  NETWORK_FAILURE_CODE,
  type RequestFailure,
  SERVER_FAILURE_CODE,
} from "./failure";
export { request } from "./request";
