import type { ListObjectsPage, ListObjectsQuery, ObjectStorage, ObjectStorageConfig } from "./object_storage";

/**
 * A client whose code (the request signing, the credential cache, the transport) loads with its first
 * request, so that configuring it at start-up costs the first bundle nothing. The latest configuration
 * is handed over when the code is there.
 */
export function deferredObjectStorage(load: () => Promise<ObjectStorage>): ObjectStorage {
  let loaded: ObjectStorage | undefined;
  let loading: Promise<ObjectStorage> | undefined;
  let pending: ObjectStorageConfig | undefined;
  const client = (): Promise<ObjectStorage> => {
    if (loading === undefined) {
      loading = load().then((storage) => {
        if (pending !== undefined) storage.configure(pending);
        pending = undefined;
        loaded = storage;
        return storage;
      });
      // A failed load is tried again by the next request.
      loading.catch(() => {
        loading = undefined;
      });
    }
    return loading;
  };
  return {
    configure(config: ObjectStorageConfig): void {
      if (loaded) loaded.configure(config);
      else pending = config;
    },
    async putObject(key: string, bytes: Uint8Array, headers?: Readonly<Record<string, string>>): Promise<void> {
      await (await client()).putObject(key, bytes, headers);
    },
    async listObjectsV2(query: ListObjectsQuery): Promise<ListObjectsPage> {
      return (await client()).listObjectsV2(query);
    },
    async listAllObjectKeys(query: ListObjectsQuery): Promise<string[]> {
      return (await client()).listAllObjectKeys(query);
    },
  };
}
