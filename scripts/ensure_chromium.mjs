// Makes sure a Chromium is there for the browser and end-to-end tests.
// As root it installs Debian's package; otherwise it names the package to install.
import { aptGet } from "./apt_get.mjs";
import { findChromium } from "./chromium_path.mjs";

if (!findChromium()) {
  if (process.getuid?.() === 0) {
    console.log("Installing Debian's chromium...");
    if (!aptGet(["update", "-qq"]) || !aptGet(["install", "-y", "-qq", "chromium"])) {
      console.error("apt-get could not install the package 'chromium'.");
      process.exit(1);
    }
  }
  if (!findChromium()) {
    console.error(
      "Chromium was not found. Install Debian's package 'chromium' (apt-get install chromium) " +
        "or set CHROMIUM_PATH to a Chromium binary.",
    );
    process.exit(1);
  }
}
