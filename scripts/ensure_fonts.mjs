// Makes sure the font files of the local bucket and of the build are installed.
// As root it installs Debian's packages; otherwise it names the packages to install.
import { aptGet } from "./apt_get.mjs";
import { missingFontPackages } from "./fonts.mjs";

const missing = missingFontPackages();
if (missing.length > 0) {
  if (process.getuid?.() === 0) {
    console.log(`Installing Debian's ${missing.join(", ")}...`);
    if (!aptGet(["update", "-qq"]) || !aptGet(["install", "-y", "-qq", ...missing])) {
      console.error(`apt-get could not install ${missing.join(", ")}.`);
      process.exit(1);
    }
  }
  const stillMissing = missingFontPackages();
  if (stillMissing.length > 0) {
    console.error(
      `Font files are missing. Install Debian's packages ${stillMissing.join(", ")} ` +
        `(apt-get install ${stillMissing.join(" ")}).`,
    );
    process.exit(1);
  }
}
