import { Template } from "../local/models/models";
import { type PulledPage, post, pullBody, readPage, storedLastPullTime } from "./remote_call";

// The server calls of templates.

/** The page of changed templates after `skip` of them. */
export async function pullTemplates(skip: number, lastPullTime?: number): Promise<PulledPage<Template>> {
  const data = await post("/sync/template/pullData", pullBody(lastPullTime ?? (await storedLastPullTime()), skip));
  return readPage(data, "template", Template.fromJson);
}

/** Sends the templates with their loaded sections. */
export async function pushTemplates(templates: readonly Template[]): Promise<void> {
  await post("/sync/template/pushData", { list: templates.map((template) => template.toJson()) });
}
