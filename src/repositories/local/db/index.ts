export { AppOpenElsewhereError, noWriterLock, type WriterLock, webLocksWriterLock } from "../../../platform/locks";
export type { SectionGroupRow } from "./codecs/section_group_codec";
export type { CollectionSpec } from "./collection";
export { Collection, LinkingWriteCollection, WriteCollection } from "./collection";
export { CollectionExt } from "./collection_ext";
export type {
  ConfigCollection,
  NoteCollection,
  QuoteCollection,
  ReadCollections,
  SectionCollection,
  TemplateCollection,
  UserCollection,
  WriteCollections,
} from "./collections";
export { Database, type LoadOrder, type OpenDatabaseOptions, type StoredNotePeriod } from "./database";
export { checkDbVersion, db, type InitDatabaseOptions, setDatabaseForTesting } from "./db";
export { type ChangeEvent, DatabaseClosedError, ReadOnlyDatabaseError } from "./engine";
export { answerSoon, type EarlyGroups, type EarlyNote, SectionsNotLoadedError, whenAnswered } from "./mirror_load";
export {
  ConfigQuery,
  NoteQuery,
  NoteTypeIdFilter,
  QuoteQuery,
  SectionQuery,
  TemplateQuery,
  UserQuery,
} from "./queries";
export { NumberPropertyQuery, PropertyQuery, type WatchLazyOptions } from "./query";
export { QueryAggregationExt, QueryExt } from "./query_ext";
export type { SectionCounts } from "./tables";
