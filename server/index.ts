export { type LocalServer, type LocalServerOptions, startLocalServer } from "./local_server";
