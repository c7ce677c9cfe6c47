import { config } from "../../config/config";
import { LogUtil, logger } from "../log_util";

// Logs once before and once after setting up the file output, from inside a worker.
self.onmessage = async (event: MessageEvent<{ userDirPath: string }>) => {
  try {
    logger.info("worker before init");
    config.userDirPath = event.data.userDirPath;
    LogUtil.init();
    logger.info("worker after init");
    await LogUtil.flush();
    self.postMessage({ ok: true });
  } catch (error) {
    self.postMessage({ ok: false, error: String(error) });
  }
};
