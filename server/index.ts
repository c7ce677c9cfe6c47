export type { LocalServerControl, SeedOptions } from "./control";
export { type LocalServer, type LocalServerOptions, startLocalServer } from "./local_server";
export type { InjectedFailure, LoggedRequest } from "./test_control";
