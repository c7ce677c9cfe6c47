/*
 * Covers how the image embeds of a delta become relative paths with sizes. Most cases vary the
 * attributes of a single embed to fix the order of lookup: the style text first, then the plain
 * attributes, with null for a size that does not parse.
 */
import Delta from "quill-delta";
import { beforeAll, describe, expect, it } from "vitest";
import { settings } from "../config/settings";
import { useUserDir } from "../utils/__fixtures__/user_dir";
import { getImagePaths } from "./delta_ext";

beforeAll(() => {
  useUserDir();
});

const IMAGE = "notes/1/20240105/a.jpg";

function sizesOf(attributes: Record<string, unknown> | undefined) {
  // Without attributes the key is left out altogether, as in an operation that never had any.
  const [embed] = getImagePaths(new Delta([{ insert: { image: IMAGE }, ...(attributes ? { attributes } : {}) }]));
  return [embed?.width, embed?.height];
}

describe("getImagePaths", () => {
  // A style of width 640 alone is incomplete, so a plain width of 300 replaces it and brings its
  // own height, even a missing one; without a plain width the 640 stays. Sizes count only as texts
  // of whole digits: 640px fails, and a failed style width discards the style height of 480 as
  // well.
  it.each([
    ["style with both sizes", { style: "width: 640; height: 480" }, [640, 480]],
    [
      "style with both sizes beside plain ones",
      { style: "width:640;height:480;", width: "1", height: "2" },
      [640, 480],
    ],
    ["plain sizes as texts", { width: "300", height: "200" }, [300, 200]],
    ["style width only", { style: "width: 640" }, [640, null]],
    ["style width only, plain sizes", { style: "width: 640", width: "300", height: "200" }, [300, 200]],
    ["style width only, plain width only", { style: "width: 640", width: "300" }, [300, null]],
    ["plain sizes as JSON numbers", { width: 300, height: 200 }, [null, null]],
    ["a size with a unit", { style: "width: 640px; height: 480" }, [null, null]],
    ["a style that is not a text", { style: 5, width: "300", height: "x" }, [300, null]],
    ["no attributes", undefined, [null, null]],
  ])("reads %s", (_case, attributes, sizes) => {
    expect(sizesOf(attributes)).toEqual(sizes);
  });

  it("lists the images in document order and skips other operations", () => {
    const delta = new Delta([
      { insert: "Morning\n" },
      { insert: { image: IMAGE }, attributes: { style: "width: 10; height: 20" } },
      { insert: "\nafter\n" },
      { insert: { video: "v.mp4" } },
      { insert: { image: "notes/1/20240105/b.png", alt: "kept" } },
      { insert: "\n" },
    ]);
    expect(getImagePaths(delta).map((embed) => embed.toJson())).toEqual([
      { path: IMAGE, width: 10, height: 20 },
      { path: "notes/1/20240105/b.png", width: null, height: null },
    ]);
  });

  it("gives an empty list for a body without images", () => {
    expect(getImagePaths(new Delta([{ insert: "text\n" }]))).toEqual([]);
  });

  it("reduces a cloud address of the app's bucket to the relative path", () => {
    // Built from the settings, so the case holds for whichever bucket address the build is given.
    const delta = new Delta([{ insert: { image: `${settings.ossBaseUrl}/user-1/${IMAGE}?x-oss-process=image` } }]);
    expect(getImagePaths(delta).map((embed) => embed.path)).toEqual([IMAGE]);
  });
});
