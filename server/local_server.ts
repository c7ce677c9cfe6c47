import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { Duplex } from "node:stream";
import { ApiRouter } from "./api/router";
import { registerRoutes } from "./api/routes";
import { checkKey, DEFAULT_BUCKET_QUOTA_BYTES, etagOf, FakeBucket } from "./bucket";
import {
  CONTROL_KEY_HEADER,
  CONTROL_PATH,
  createControl,
  handleControl,
  type LocalServerControl,
  newControlKey,
} from "./control";
import { applyCors, DEFAULT_ALLOWED_ORIGINS } from "./cors";
import { CredentialIssuer, DEFAULT_CREDENTIAL_LIFETIME_MS } from "./credentials";
import { send } from "./http_util";
import { DEFAULT_PING_INTERVAL_MS, LiveSockets, SOCKET_PATH } from "./live_sockets";
import { ServerStore, type StoredObject } from "./store";
import { SyncHub } from "./sync/sync_hub";
import { RequestLog } from "./test_control";
import { createJwtKeyPair, DEFAULT_TOKEN_LIFETIME_S, TokenService } from "./tokens";

// The local server: the app's "/qorv" API with its websocket, and a fake storage bucket, on loopback,
// for running and testing the app on one machine.

export interface LocalServerOptions {
  /** Default "127.0.0.1". */
  readonly host?: string;
  /** Default 0: a free port. */
  readonly port?: number;
  /** Origins whose scripts may call the server; default those of `npm start`. */
  readonly allowedOrigins?: readonly string[];
  /** The bucket name that requests are signed for; default "kelvane". */
  readonly bucketName?: string;
  /** The bucket's region in signatures; default "cn-local". */
  readonly region?: string;
  /** Where the bucket answers on this server; default "/bucket". */
  readonly bucketPath?: string;
  readonly credentialLifetimeMs?: number;
  readonly tokenLifetimeS?: number;
  /** A JSON file holding the key pair, the objects and the records across restarts; in memory only when not given. */
  readonly dataFile?: string;
  /** The most bytes the bucket's uploads may hold together; default 256 MiB. */
  readonly bucketQuotaBytes?: number;
  /** The server's clock, for tests that let credentials expire. */
  readonly now?: () => number;
  /** Where failures of the server itself go; default the console. */
  readonly log?: (line: string) => void;
  /** How often each websocket is pinged; default 30 s. */
  readonly pingIntervalMs?: number;
  /**
   * Keeps a request log, lets calls be made to fail, and opens the test control (in process and over
   * HTTP). For tests only: `npm start` never sets it.
   */
  readonly testControl?: boolean;
}

export interface LocalServer {
  /** "http://<host>:<port>". */
  readonly url: string;
  readonly port: number;
  /** The websocket's address, "ws://<host>:<port>/qorv". */
  readonly wsUrl: string;
  /** The bucket's base address on this server. */
  readonly bucketUrl: string;
  /** PEM (SubjectPublicKeyInfo) of the token key; the app's VITE_JWT_PUBLIC_KEY. */
  readonly publicKeyPem: string;
  /** A sign-in token for a user, as a sign-in would give it. */
  issueToken(userId: string): Promise<string>;
  /** Puts an object without a request, as an upload would (stored, listed, saved). */
  seedObject(key: string, data: Uint8Array, contentType: string): void;
  /**
   * Serves a file installed on this machine (a font) under `key`, read from `path` at each request:
   * never copied into the bucket or the data file.
   */
  seedFile(key: string, path: string, contentType: string): void;
  readonly objects: ReadonlyMap<string, StoredObject>;
  /** The test control; only with `testControl`. */
  readonly control: LocalServerControl | undefined;
  /** The key of the test control over HTTP ("/control/..."); only with `testControl`. */
  readonly controlKey: string | undefined;
  close(): Promise<void>;
}

/** Images and inline styles of the same origin only, so an image opened on its own still shows. */
const SANDBOX_POLICY = "sandbox; default-src 'none'; img-src 'self'; style-src 'unsafe-inline'";

export async function startLocalServer(options: LocalServerOptions = {}): Promise<LocalServer> {
  const store = await ServerStore.open(options.dataFile, options.log ?? logToConsole, options.now);
  try {
    return await startOn(store, options);
  } catch (error) {
    await store.close();
    throw error;
  }
}

function logToConsole(line: string): void {
  console.error(`[local server] ${line}`);
}

async function startOn(store: ServerStore, options: LocalServerOptions): Promise<LocalServer> {
  const log = options.log ?? logToConsole;
  const now = options.now ?? Date.now;
  const bucketPath = (options.bucketPath ?? "/bucket").replace(/\/+$/, "");
  const allowedOrigins = new Set(options.allowedOrigins ?? DEFAULT_ALLOWED_ORIGINS);

  if (!store.jwtKeys) {
    store.jwtKeys = await createJwtKeyPair();
    store.changed();
  }
  const keys = store.jwtKeys;
  const tokens = await TokenService.fromKeyPair(keys, options.tokenLifetimeS ?? DEFAULT_TOKEN_LIFETIME_S, now);
  const credentials = new CredentialIssuer(options.credentialLifetimeMs ?? DEFAULT_CREDENTIAL_LIFETIME_MS, now);
  const requestLog = options.testControl ? new RequestLog(now) : undefined;
  // A removed account's tokens stay refused, however long they would last.
  const authenticate = async (jwt: string | undefined): Promise<string> => {
    const userId = await tokens.verify(jwt);
    if (store.sync.isRemoved(userId)) throw new Error("the account was removed");
    return userId;
  };
  const sockets = new LiveSockets(authenticate, options.pingIntervalMs ?? DEFAULT_PING_INTERVAL_MS, log);
  const hub = new SyncHub(store, sockets, tokens, credentials);
  const router = new ApiRouter(authenticate, log, requestLog);
  registerRoutes(router, { credentials, store, hub });
  const bucket = new FakeBucket({
    name: options.bucketName ?? "kelvane",
    region: options.region ?? "cn-local",
    store,
    credentials,
    quotaBytes: options.bucketQuotaBytes ?? DEFAULT_BUCKET_QUOTA_BYTES,
    now,
    log,
  });
  const control = requestLog ? createControl(hub, sockets, requestLog, tokens) : undefined;
  const controlKey = control ? newControlKey() : undefined;
  const corsExtraHeaders: ReadonlySet<string> = new Set(control ? [CONTROL_KEY_HEADER] : []);

  async function dispatch(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // The bucket's objects share this origin with the API. Nothing it serves is sniffed into another type,
    // and whatever opens as a page here, framed or not, runs sandboxed: no scripts, no rights of the origin.
    res.setHeader("x-content-type-options", "nosniff");
    res.setHeader("content-security-policy", SANDBOX_POLICY);
    if (applyCors(req, res, allowedOrigins, corsExtraHeaders)) return;
    const target = req.url ?? "/";
    const path = target.split("?", 1)[0] ?? "/";
    if (path === "/qorv" || path.startsWith("/qorv/")) return router.handle(req, res, path.slice("/qorv".length));
    if (path === bucketPath || path.startsWith(`${bucketPath}/`)) {
      return bucket.handle(req, res, target.slice(bucketPath.length));
    }
    if (control && controlKey && path.startsWith(`${CONTROL_PATH}/`)) {
      return handleControl(req, res, path.slice(CONTROL_PATH.length + 1), control, controlKey);
    }
    send(res, 404, "text/plain; charset=utf-8", "Not found\n");
  }

  const server = createServer((req, res) => {
    dispatch(req, res).catch((error: unknown) => {
      log(`request failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
      if (!res.headersSent) send(res, 500, "text/plain; charset=utf-8", "Server error\n");
      else res.destroy();
    });
  });
  server.on("upgrade", (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = (req.url ?? "/").split("?", 1)[0];
    if (path !== SOCKET_PATH) {
      socket.end("HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n");
      return;
    }
    sockets.upgrade(req, socket, head).catch((error: unknown) => {
      log(`websocket upgrade failed: ${error instanceof Error ? error.message : String(error)}`);
      socket.destroy();
    });
  });

  const host = options.host ?? "127.0.0.1";
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, host, () => {
      server.off("error", reject);
      resolve();
    });
  });
  const address = server.address();
  if (address === null || typeof address === "string") throw new Error("the local server has no port");
  const { port } = address;
  const url = `http://${host.includes(":") ? `[${host}]` : host}:${port}`;

  return {
    url,
    port,
    wsUrl: `ws://${url.slice("http://".length)}${SOCKET_PATH}`,
    bucketUrl: `${url}${bucketPath}`,
    publicKeyPem: keys.publicKeyPem,
    issueToken: (userId) => tokens.issue(userId),
    seedObject(key, data, contentType) {
      checkKey(key);
      store.putObject(key, {
        data: Uint8Array.from(data),
        contentType,
        etag: etagOf(data),
        lastModified: new Date(now()).toUTCString(),
      });
    },
    seedFile(key, path, contentType) {
      checkKey(key);
      bucket.seedFile(key, path, contentType);
    },
    objects: store.objects,
    control,
    controlKey,
    async close() {
      sockets.close();
      await new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      });
      await store.close();
    },
  };
}
