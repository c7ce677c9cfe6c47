export {
  type Envelope,
  isRequestFailure,
  type RequestFailure,
  request,
  SERVER_FAILURE_CODE,
  setToast,
  setUserTokenReader,
  type Toast,
} from "./request";
