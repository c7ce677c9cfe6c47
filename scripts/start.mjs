// Builds the app and serves it on localhost.
import { build, preview } from "vite";

const port = Number(process.env.PORT ?? 4173);

await build({ logLevel: "warn" });
const server = await preview({ logLevel: "warn", preview: { host: "127.0.0.1", port, strictPort: true } });
console.log(`Kelvane is running at http://localhost:${port}/`);

for (const signal of ["SIGINT", "SIGTERM"]) {
  process.on(signal, async () => {
    await server.close();
    process.exit(0);
  });
}
