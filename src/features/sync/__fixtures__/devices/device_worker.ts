import "fake-indexeddb/auto";
import { parentPort, workerData } from "node:worker_threads";
import { AxiosError } from "axios";
import Delta from "quill-delta";
import { dayNote, daySectionTexts, writeDaySection } from "../../../../app/e2e_hooks";
import type { Connectivity, ConnectivityResult } from "../../../../platform/connectivity";
import { getPreferences } from "../../../../platform/prefs";
import * as noteDao from "../../../../repositories/local/dao/note";
import { getUserInfo } from "../../../../repositories/local/dao/user";
import { Database, db, setDatabaseForTesting } from "../../../../repositories/local/db";
import { NoteType, User } from "../../../../repositories/local/models/models";
import { config } from "../../../../shared/config/config";
import { request, setUserTokenReader } from "../../../../shared/request";
import type { LiveSocket, LiveSocketEvents, OpenLiveSocket } from "../../../../shared/request/live_socket";
import { providerContainer, userProvider } from "../../../../shared/states";
import { logger } from "../../../../shared/utils/log_util";
import { setUserIdReader } from "../../../../shared/utils/oss_utils";
import { noteBases } from "../../note_bases";
import * as noteSync from "../../note_sync";
import type { ChannelTiming } from "../../sync_channel";
import { syncingProvider } from "../../sync_flags";
import { SyncService } from "../../sync_service";
import { SyncSession } from "../../sync_session";
import { openNodeSocket } from "../node_socket";
import type { DeviceCall, DeviceReply, DeviceWorkerData } from "./device_protocol";

// One device of the sync tests and benchmark, in a worker thread of its own: the app's database (on
// fake-indexeddb), server client, providers and sync service are this worker's module singletons, as they
// are a page's. The parent drives it by messages: sign in, write, go offline and back, read.

const data = workerData as DeviceWorkerData;
const port = parentPort;
if (port === null) throw new Error("A device runs in a worker thread");

// The log goes to the parent only when asked for: a benchmark of hundreds of runs would drown in it.
const logLines: string[] = [];
for (const method of ["info", "severe"] as const) {
  const original = logger[method].bind(logger);
  logger[method] = (message: string, error?: unknown) => {
    logLines.push(`${new Date().toISOString()} ${data.name} ${method} ${message}${error ? ` ${String(error)}` : ""}`);
    if (logLines.length > 500) logLines.shift();
    if (data.verbose) original(message, error);
  };
}

let isOffline = false;
const connectivityListeners = new Set<(result: ConnectivityResult) => void>();
const connectivity: Connectivity = {
  checkConnectivity: async () => (isOffline ? "none" : "wifi"),
  onConnectivityChanged(listener) {
    connectivityListeners.add(listener);
    return () => connectivityListeners.delete(listener);
  },
};

// Sockets open now, so that going offline can drop them as a lost network would.
const openSockets = new Set<{ socket: LiveSocket; events: LiveSocketEvents }>();
const openSocket: OpenLiveSocket = (url, credentials, events) => {
  if (isOffline) {
    setTimeout(() => {
      events.error(new Error("offline"));
      events.close(1006);
    });
    return { keepAlive: () => undefined, close: () => undefined };
  }
  const entry = { socket: openNodeSocket(url, credentials, events), events };
  openSockets.add(entry);
  return {
    keepAlive: () => entry.socket.keepAlive(),
    close: () => {
      openSockets.delete(entry);
      entry.socket.close();
    },
  };
};

function goOffline(): void {
  isOffline = true;
  for (const entry of [...openSockets]) {
    openSockets.delete(entry);
    entry.socket.close();
    entry.events.error(new Error("network lost"));
    entry.events.close(1006);
  }
  for (const listener of connectivityListeners) listener("none");
}

/** As the home view does when the network comes back: the sync starts again. */
function goOnline(): void {
  isOffline = false;
  for (const listener of connectivityListeners) listener("wifi");
  SyncService.initSync().catch((error: unknown) => logger.severe("Sync failed", error));
}

/** Resolves with the time at which the live note of the day first holds the text. */
function whenHolds(typeId: number, text: string): Promise<number> {
  return new Promise((resolve) => {
    const check = () => daySectionTexts(typeId).some(([, body]) => body.includes(text));
    if (check()) {
      resolve(Date.now());
      return;
    }
    const subscription = db.database.changes.subscribe(() => {
      if (!check()) return;
      subscription.unsubscribe();
      resolve(Date.now());
    });
  });
}

async function setUp(): Promise<void> {
  config.userDirPath = `/devices/${data.name}/userData`;
  const database = await Database.open({ name: `device-${data.name}`, indexedDB, IDBKeyRange });
  setDatabaseForTesting(database);
  noteBases.start(database, getPreferences());
  setUserTokenReader(() => getUserInfo().jwt);
  setUserIdReader(() => getUserInfo().userId);
  await request.initClient(async () => data.name);
  request.client.interceptors.request.use((requestConfig) => {
    if (isOffline) throw new AxiosError("Network Error", AxiosError.ERR_NETWORK, requestConfig);
    return requestConfig;
  });
  SyncService.configure({
    pushDebounceMs: data.pushDebounceMs,
    channelTiming: data.channelTiming,
    openSocket,
    connectivity,
    deviceId: async () => data.name,
    reportError: async () => undefined,
  });
  // The sync runs by itself (at sign-in, when the network comes back); the runs are counted, so that the
  // parent can wait until this device has synced.
  const initSync = SyncService.initSync;
  SyncService.initSync = async () => {
    initRuns += 1;
    try {
      await initSync();
    } finally {
      initRuns -= 1;
    }
  };
  userProvider.notifier().init();
}

let initRuns = 0;

const operations = {
  async signIn(token: string): Promise<void> {
    await userProvider.notifier().updateUserInfo(new User({ nickName: data.name, jwt: token }));
  },
  offline: async () => goOffline(),
  online: async () => goOnline(),
  writeSection: writeDaySection,
  /** Builds the day's note from the template when none is stored, and types the text into its `index`th section. */
  async typeIntoTemplateSection(typeId: number, index: number, text: string): Promise<void> {
    const note = dayNote(typeId);
    const target = note.sections[index];
    if (target === undefined) throw new Error(`The note has no section ${index}`);
    target.delta = new Delta().insert(text).concat(target.delta);
    await noteDao.update(note);
  },
  readSections: async (typeId: number) => daySectionTexts(typeId),
  liveNotes: async (typeId: number) =>
    db.database.notes
      .filter()
      .deletedEqualTo(false)
      .noteTypeId((q) => q.typeEqualTo(NoteType.day).typeIdEqualTo(typeId))
      .countSync(),
  dirtyCount: async () => db.database.notes.where().dirtyEqualTo(true).countSync(),
  isSyncing: async () => initRuns > 0 || providerContainer.get(syncingProvider),
  socketState: async () => SyncService.instance.channel.state,
  /** Pushes the dirty notes at once, without the debounce; gives the time of the call. */
  async pushNow(): Promise<number> {
    const session = SyncSession.current();
    if (session === undefined) throw new Error("not signed in");
    const startedAt = Date.now();
    await noteSync.pushData(session);
    return startedAt;
  },
  whenHolds: (typeId: number, text: string) => whenHolds(typeId, text),
  log: async () => [...logLines],
} satisfies Record<string, (...args: never[]) => Promise<unknown>>;

export type DeviceOperations = typeof operations;

const ready = setUp();

port.on("message", (call: DeviceCall) => {
  const reply = (message: DeviceReply) => port.postMessage(message);
  ready
    .then(() => {
      const operation = operations[call.op] as (...args: unknown[]) => Promise<unknown>;
      return operation(...call.args);
    })
    .then(
      (result) => reply({ id: call.id, result }),
      (error: unknown) =>
        reply({ id: call.id, error: error instanceof Error ? (error.stack ?? error.message) : String(error) }),
    );
});

export type { ChannelTiming };
