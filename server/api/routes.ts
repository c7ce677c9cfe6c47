import type { CredentialIssuer } from "../credentials";
import { registerFileRoutes } from "./file_routes";
import type { ApiRouter } from "./router";

// Every route of the "/qorv" API, one register function per area.

export interface ApiServices {
  readonly credentials: CredentialIssuer;
}

export function registerRoutes(router: ApiRouter, services: ApiServices): void {
  registerFileRoutes(router, services.credentials);
}
