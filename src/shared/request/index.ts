export { setToast, setUserTokenReader, type Toast } from "./bindings";
export { type Envelope, isRequestFailure, NETWORK_FAILURE_CODE, type RequestFailure } from "./failure";
export { request, SERVER_FAILURE_CODE } from "./request";
