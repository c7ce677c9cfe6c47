import { describe, expect, it } from "vitest";
import { settings } from "../config/settings";
import { ImageUrl } from "./oss_utils";

// A worker or a test that never sets the user folder: `parse` must still work, it only cannot tell
// local files apart.

describe("ImageUrl.parse without a user folder", () => {
  it.each([
    ["notes/1/20240105/a.jpg?x=1", "notes/1/20240105/a.jpg"],
    [`${settings.ossBaseUrl}/user-1/avatars/b`, "avatars/b"],
    ["/kelvane/userData/files/notes/1/20240105/a.jpg", "kelvane/userData/files/notes/1/20240105/a.jpg"],
  ])("of %j is %j", (reference, path) => {
    expect(ImageUrl.parse(reference).path).toBe(path);
  });
});
