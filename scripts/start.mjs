// Starts the local server, builds the app against it and serves the app on localhost.
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { build, preview } from "vite";
import { seedBucketFonts } from "./fonts.mjs";

const appPort = Number(process.env.PORT ?? 4173);
const serverPort = Number(process.env.SERVER_PORT ?? 8787);
// Tokens and objects outlive a restart; SERVER_DATA_FILE moves them elsewhere.
const dataFile = resolve(process.env.SERVER_DATA_FILE || ".local-server/data.json");
// A cache, rebuilt on every start.
const serverBuildDir = resolve("node_modules/.cache/kelvane-server");

// Node 20 cannot run TypeScript, so the server is bundled first; its npm dependencies stay imports.
await build({
  configFile: false,
  logLevel: "warn",
  build: { ssr: "server/index.ts", outDir: serverBuildDir, emptyOutDir: true, target: "node20", sourcemap: true },
});
const { startLocalServer } = await import(pathToFileURL(resolve(serverBuildDir, "index.js")).href);

const server = await startLocalServer({
  port: serverPort,
  allowedOrigins: [`http://localhost:${appPort}`, `http://127.0.0.1:${appPort}`],
  dataFile,
  // The bucket and region the app signs for, read as the app's settings read them.
  bucketName: process.env.VITE_OSS_BUCKET || "kelvane",
  region: process.env.VITE_OSS_REGION || "cn-local",
});
seedBucketFonts(server);
const serverUrl = `http://localhost:${server.port}`;

// The app talks to this server unless told otherwise, and checks tokens with its key.
process.env.VITE_API_BASE_URL ||= serverUrl;
process.env.VITE_WS_URL ||= `ws://localhost:${server.port}/qorv`;
process.env.VITE_OSS_BASE_URL ||= `${serverUrl}/bucket`;
process.env.VITE_JWT_PUBLIC_KEY = server.publicKeyPem;

let app;
try {
  await build({ logLevel: "warn" });
  app = await preview({ logLevel: "warn", preview: { host: "127.0.0.1", port: appPort, strictPort: true } });
} catch (error) {
  await server.close();
  throw error;
}
console.log(`Kelvane is running at http://localhost:${appPort}/`);
console.log(`Local server at ${serverUrl}/ (data in ${dataFile})`);

for (const signal of ["SIGINT", "SIGTERM"]) {
  process.on(signal, async () => {
    await app.close();
    await server.close();
    process.exit(0);
  });
}
