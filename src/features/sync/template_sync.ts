import { loadSections, replaceSections } from "../../repositories/local/dao/section";
import { CollectionExt, db, type WriteCollections } from "../../repositories/local/db";
import type { Template } from "../../repositories/local/models/models";
import * as remote from "../../repositories/remote/template";
import { ImageUrl } from "../../shared/utils/oss_utils";
import type { SyncSession } from "./sync_session";
import { applyEach, isNewer, type PushKind, pullPages, pushPages, uploadImages } from "./sync_steps";

// The sync of the user's templates. A template is a layout, not a diary text: an incoming newer one
// replaces the local one's sections whole, and of several live templates of one type the latest stays.

/** The object-storage folder of the template's images: the user id, the template folder, the day count. */
function ossFolder(template: Template): string | undefined {
  return ImageUrl.parse(ImageUrl.getRandomTemplateFilePath(template)).ossPrefix;
}

const templatePush: PushKind<Template> = {
  dirtyPage: (limit) => db.database.templates.where().dirtyEqualTo(true).limit(limit).findAllSync().map(loadSections),
  prepare: (template) => uploadImages(template.sections, ossFolder(template)),
  send: (templates) => remote.pushTemplates(templates),
  stored: (txn, id) => {
    const template = txn.templates.getByIdSync(id);
    return template === null ? null : loadSections(template);
  },
  put: (txn, template) => {
    txn.templates.put(template);
  },
};

/** Pushes every dirty template in pages of 20, each template's missing images uploaded first. */
export function pushData(session: SyncSession): Promise<void> {
  return pushPages(templatePush, session);
}

/** Pulls every template changed on the server since `lastPullTime` and applies each page. */
export async function pullData(lastPullTime: number, session: SyncSession): Promise<void> {
  await pullPages(remote.pullTemplates, handleIncomeData, lastPullTime, session);
}

function applyIncoming(txn: WriteCollections, incoming: Template): void {
  if (!isNewer(incoming, txn.templates.getByIdSync(incoming.id))) return;
  incoming.dirty = false;
  replaceSections(txn, incoming, incoming.sections, () => {
    txn.templates.put(incoming);
  });
  const live = txn.templates.filter().deletedEqualTo(false).typeEqualTo(incoming.type).sortByUpdatedAt().findAllSync();
  live.pop();
  if (live.length > 0) CollectionExt.removeAll(txn.templates, live);
}

/** Stores each incoming template that is new here or newer, with its sections (see `applyEach`). */
export function handleIncomeData(templates: readonly Template[], session?: SyncSession): Promise<void> {
  return applyEach(templates, session, applyIncoming);
}
