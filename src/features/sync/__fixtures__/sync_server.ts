import { type LocalServer, type LocalServerControl, startLocalServer } from "../../../../server/index";
import { getUserInfo } from "../../../repositories/local/dao/user";
import { request, setUserTokenReader } from "../../../shared/request";
import { setUserIdReader } from "../../../shared/utils/oss_utils";

// The local server of a Node test of the sync, with the app's client pointed at it and reading the
// stored user's token and id as the app does. The test's token check must take `publicKeyPem` as the
// server's key (a `vi.mock` of jwt_utils, which has to sit in the test file itself).

export interface SyncServer {
  readonly server: LocalServer;
  readonly control: LocalServerControl;
}

export async function startSyncServer(deviceId: string): Promise<SyncServer> {
  const server = await startLocalServer({ log: () => {}, testControl: true });
  if (!server.control) throw new Error("no test control");
  request.client.defaults.baseURL = `${server.url}/qorv`;
  setUserTokenReader(() => getUserInfo().jwt);
  setUserIdReader(() => getUserInfo().userId);
  await request.initClient(async () => deviceId);
  return { server, control: server.control };
}

/** The bodies the server received on the path, oldest first, as JSON. */
export function requestBodies(control: LocalServerControl, path: string): Array<Record<string, unknown>> {
  return control
    .requestLog()
    .filter((entry) => entry.path === path)
    .map((entry) => JSON.parse(entry.body ?? "{}"));
}
