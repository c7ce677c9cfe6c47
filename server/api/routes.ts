/*
 * Hands each area of the API only the services its routes use: file routes get the credential
 * issuer, sync and user routes the store and the hub.
 */
import type { CredentialIssuer } from "../credentials";
import type { ServerStore } from "../store";
import type { SyncHub } from "../sync/sync_hub";
import { registerFileRoutes } from "./file_routes";
import type { ApiRouter } from "./router";
import { registerSyncRoutes } from "./sync_routes";
import { registerUserRoutes } from "./user_routes";

// Every route of the "/qorv" API, one register function per area.

export interface ApiServices {
  readonly credentials: CredentialIssuer;
  readonly store: ServerStore;
  readonly hub: SyncHub;
}

/**
 * Call this once per router, since the router throws on a repeated path.
 */
export function registerRoutes(router: ApiRouter, services: ApiServices): void {
  registerFileRoutes(router, services.credentials);
  registerSyncRoutes(router, services.store, services.hub);
  registerUserRoutes(router, services.store, services.hub);
}
