import { getPreferences } from "../index";

// Reports what the worker's own preferences store sees, then writes one value of its own.
self.onmessage = async () => {
  const prefs = await getPreferences();
  const seen = {
    count: prefs.getInt("test.count"),
    name: prefs.getString("test.name"),
    flag: prefs.getBool("test.flag"),
  };
  await prefs.setString("test.fromWorker", "hello from the worker");
  self.postMessage(seen);
};
