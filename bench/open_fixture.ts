import { type AppServers, startAppServers } from "../e2e/app_servers";
import { addNoteRows, type Prefs, type Rows, storedForm } from "../e2e/app_storage";
import { diaryNotes } from "./ten_year_diary";

// The Node side of the open benchmark, loaded through Vite by open_run.mjs: the built app with its local
// server, and the stored state each cold open finds: a signed-in user past the consent, with or without the
// ten-year diary, in the stored form of the app's own codecs.

/** BENCH_OUT_DIR: a build folder of the run's own, so that two runs at once do not rebuild each other's app. */
const OUT_DIR = process.env.BENCH_OUT_DIR ?? "node_modules/.cache/kelvane-bench/dist";
const BENCH_USER_ID = "bench-user";

export interface BenchState {
  readonly rows: Rows;
  readonly prefs: Prefs;
  readonly notes: number;
  readonly sections: number;
}

export interface OpenBenchFixture {
  readonly servers: AppServers;
  readonly empty: BenchState;
  readonly diary: BenchState;
}

export async function startOpenBench(): Promise<OpenBenchFixture> {
  const servers = await startAppServers({ outDir: OUT_DIR });
  try {
    const token = await servers.server.issueToken(BENCH_USER_ID);
    const signedIn = await storedForm({ token, confirmedPrivacy: true });
    const empty: BenchState = { ...signedIn, notes: 0, sections: 0 };
    const notes = [...diaryNotes()];
    const rows = addNoteRows(structuredClone(signedIn.rows), notes);
    const diary: BenchState = {
      rows,
      prefs: signedIn.prefs,
      notes: notes.length,
      sections: notes.reduce((sum, item) => sum + item.sections.length, 0),
    };
    return { servers, empty, diary };
  } catch (error) {
    await servers.close();
    throw error;
  }
}
