/*
 * Drives the upload of medium copies end to end in a browser: images are written under one private
 * folder, a local server plays the bucket, and results are read back over HTTP or seen through
 * spies on the shared storage client and logger. Before each test the folder is emptied and the
 * client is connected again, so a test may bring its own token or server without upsetting the
 * next. The hooks clear local files but no bucket objects, so tests that store something work in a
 * folder name of their own.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, inject, it, vi } from "vitest";
import { errorReporting } from "../../platform/error_reporting";
import { fs } from "../../platform/fs";
import { httpFetch } from "../../platform/http_fetch";
import { ObjectStorageError, objectStorage } from "../../platform/object_storage";
import { config } from "../config/config";
import { settings } from "../config/settings";
import { request } from "../request";
import { drawImage, inspect, NOT_AN_IMAGE } from "./__fixtures__/images";
import { connectToTestServer } from "./__fixtures__/test_server";
import { logger } from "./log_util";
import { checkAndUploadToOSS, listObjectsKeys } from "./oss_upload";
import { ImageLevel, ImageUrl } from "./oss_utils";
import { uuidV1 } from "./uuid_v1";

// The upload against the browser tests' local server, whose bucket checks every signature.

const ROOT = "/oss-upload-test";
/**
 * Vitest hands this value over from its set-up, outside the browser page. It has to be plain data
 * that can be cloned, such as addresses, a user id and a token, and not a handle on the running
 * server.
 */
const server = inject("localServer");
const USER = server.userId;

beforeAll(() => {
  config.userDirPath = `${ROOT}/userData`;
});

beforeEach(async () => {
  // Emptied before as well as after each test: a run that was broken off leaves files behind, and
  // a leftover md copy would be uploaded as it is instead of being made anew.
  await fs.remove(ROOT);
  // Connecting again for each test matters because one test below connects with a refused token
  // and another with a second server; later tests would inherit either.
  await connectToTestServer(server);
});

afterEach(async () => {
  vi.restoreAllMocks();
  await fs.remove(ROOT);
});

/** A note folder no other test uses: "notes/1/<unique>". */
const freshFolder = () => `notes/1/${uuidV1().slice(0, 8)}`;

/**
 * Sorted so that expectations do not depend on the order of `paths`: in the first test the puts
 * start with with-copy.png, then full.jpg, while the expected list is alphabetical.
 */
const putKeys = (put: { mock: { calls: Array<[string, ...unknown[]]> } }) => put.mock.calls.map(([key]) => key).sort();

/**
 * Reads over plain HTTP and not through `objectStorage`, so it shows what the bucket really
 * stored, even while a spy stands on the storage client.
 */
async function cloudCopy(key: string) {
  return httpFetch.getBytes(`${server.bucketUrl}/${key}`);
}

describe("checkAndUploadToOSS", () => {
  it("uploads the md copies of only the images the bucket lacks, making a missing copy first", async () => {
    const folder = freshFolder();
    const listed = ImageUrl.parse(`${folder}/listed.jpg`);
    const withCopy = ImageUrl.parse(`${folder}/with-copy.png`);
    const fullSizeOnly = ImageUrl.parse(`${folder}/full.jpg`);
    // One byte is enough: only the key counts for the comparison with the listing, and the content
    // is never looked at.
    await objectStorage.putObject(`${USER}/${listed.path}`, new Uint8Array([1]));
    await fs.mkdirs(`${ROOT}/userData/files/${folder}`);
    // Written straight to the md path, without an origin file. The image can therefore only be
    // uploaded if the existing copy is taken as it is, with no attempt to make one.
    await fs.write(withCopy.getLocalByLevel(ImageLevel.md) ?? "", await drawImage(20, 10, "image/png"));
    await fullSizeOnly.saveFileToLocal(await drawImage(2000, 1000, "image/jpeg"));
    // The spy still calls the real method. It is set after the listed object was stored, so that
    // put is not counted among the uploads.
    const put = vi.spyOn(objectStorage, "putObject");

    await checkAndUploadToOSS(`${USER}/${folder}/`, [listed.path, withCopy.path, fullSizeOnly.path, withCopy.path]);

    // Two puts for four references: listed.jpg is in the bucket already, and the repeated
    // with-copy.png falls together with its first mention because missing images are held in a map
    // by object key.
    expect(putKeys(put)).toEqual([`${USER}/${fullSizeOnly.path}`, `${USER}/${withCopy.path}`]);
    // The third argument of the put holds the headers. The type follows from the key's extension,
    // while the length is only checked to be a string, since the encoded PNG's size depends on the
    // browser.
    expect(put.mock.calls.find(([key]) => key.endsWith(".png"))?.[2]).toEqual({
      "content-type": "image/png",
      "content-length": expect.any(String),
      "x-oss-forbid-overwrite": "false",
      "x-oss-object-acl": "default",
      "x-oss-storage-class": "Standard",
    });
    // 2000 × 1000 became 1080 × 540, a factor of 0.54 on both sides, so the bucket got the reduced
    // copy and not the origin file.
    expect(await inspect(await cloudCopy(`${USER}/${fullSizeOnly.path}`))).toMatchObject({ width: 1080, height: 540 });
    // Making a missing md copy asks the compressor for the sm level too, so the small file appears
    // locally although it is not uploaded.
    expect(await fs.exists(fullSizeOnly.getLocalByLevel(ImageLevel.sm) ?? "")).toBe(true);
  });

  it("makes no request to put when every image is listed", async () => {
    const folder = freshFolder();
    const image = ImageUrl.parse(`${folder}/a.jpg`);
    await objectStorage.putObject(`${USER}/${image.path}`, new Uint8Array([1]));
    const put = vi.spyOn(objectStorage, "putObject");
    // The same image by its relative path and by its cloud address.
    await checkAndUploadToOSS(`${USER}/${folder}/`, [image.path, `${settings.ossBaseUrl}/${USER}/${image.path}`]);
    expect(put).not.toHaveBeenCalled();
  });

  it("compares whole keys: a listed key that merely contains the path does not count", async () => {
    const folder = freshFolder();
    const image = ImageUrl.parse(`${folder}/a.jpg`);
    // The stored key is the image's own key plus ".old". A substring test would take the image for
    // present; membership in the set of keys does not.
    await objectStorage.putObject(`${USER}/${image.path}.old`, new Uint8Array([1]));
    await fs.mkdirs(`${ROOT}/userData/files/${folder}`);
    // These two bytes are no image. That does no harm, because an md file that exists is read and
    // sent without being decoded.
    await fs.write(image.getLocalByLevel(ImageLevel.md) ?? "", new Uint8Array([9, 9]));
    await checkAndUploadToOSS(`${USER}/${folder}/`, [image.path]);
    expect([...(await cloudCopy(`${USER}/${image.path}`))]).toEqual([9, 9]);
  });

  it("finds an image on a later page of the listing", async () => {
    const folder = freshFolder();
    // More keys than the bucket's first page holds, all before the image's own.
    await Promise.all(
      Array.from({ length: 101 }, (_, i) =>
        objectStorage.putObject(`${USER}/${folder}/a${i}.jpg`, new Uint8Array([1])),
      ),
    );
    // Listings come in key order, so z.jpg follows a0.jpg to a100.jpg as the 102nd key and is only
    // found when the pages are followed to the end.
    await objectStorage.putObject(`${USER}/${folder}/z.jpg`, new Uint8Array([1]));
    const put = vi.spyOn(objectStorage, "putObject");
    await checkAndUploadToOSS(`${USER}/${folder}/`, [`${folder}/z.jpg`]);
    expect(put).not.toHaveBeenCalled();
  });

  // Both rows end in an exception inside `prepare`, which logs it and gives undefined; the upload
  // step then drops that item and goes on with the others.
  it.each([
    ["an image without any local file", async () => {}],
    ["a file that is no image", (url: ImageUrl) => url.saveFileToLocal(NOT_AN_IMAGE)],
  ])("skips %s with a severe log line naming it, and uploads the rest", async (_, makeFiles) => {
    const folder = freshFolder();
    const bad = ImageUrl.parse(`${folder}/bad.jpg`);
    const good = ImageUrl.parse(`${folder}/good.jpg`);
    await makeFiles(bad);
    await good.saveFileToLocal(await drawImage(100, 50, "image/jpeg"));
    const severe = vi.spyOn(logger, "severe");
    const put = vi.spyOn(objectStorage, "putObject");
    await checkAndUploadToOSS(`${USER}/${folder}/`, [bad.path, good.path]);
    expect(putKeys(put)).toEqual([`${USER}/${good.path}`]);
    // Looks for the path in any severe line instead of matching a full text, as the wording and
    // the number of lines are not the point here.
    expect(severe.mock.calls.some(([message]) => message.includes(bad.path))).toBe(true);
  });

  // The parsed address has no object key, so it is passed over before any file is looked for. That
  // is an expected case and not a skipped image, hence no log line either.
  it("never uploads a picture of another host", async () => {
    const put = vi.spyOn(objectStorage, "putObject");
    const severe = vi.spyOn(logger, "severe");
    await checkAndUploadToOSS(`${USER}/avatars/`, ["https://avatars.example.invalid/u/1.png?size=100"]);
    expect(put).not.toHaveBeenCalled();
    expect(severe).not.toHaveBeenCalled();
  });

  /** Two images of a fresh folder with their md copies, whose upload of a.jpg fails with `failure`. */
  async function twoImagesFailingA(failure: unknown) {
    const folder = freshFolder();
    const images = ["a.jpg", "b.jpg"].map((name) => ImageUrl.parse(`${folder}/${name}`));
    await fs.mkdirs(`${ROOT}/userData/files/${folder}`);
    for (const image of images) await fs.write(image.getLocalByLevel(ImageLevel.md) ?? "", new Uint8Array([7]));
    // The real method is bound before the spy takes its place. Calling `objectStorage.putObject`
    // inside the mock would call the mock again without end.
    const put = objectStorage.putObject.bind(objectStorage);
    vi.spyOn(objectStorage, "putObject").mockImplementation((key, bytes, headers) =>
      key.endsWith("a.jpg") ? Promise.reject(failure) : put(key, bytes, headers),
    );
    return {
      folder,
      // Handed out as a function so that a test can set further spies before the upload starts.
      push: () =>
        checkAndUploadToOSS(
          `${USER}/${folder}/`,
          images.map((i) => i.path),
        ),
    };
  }

  it("fails when an upload fails, after the other uploads ended", async () => {
    const { folder, push } = await twoImagesFailingA(new ObjectStorageError("put", 0, "NetworkError"));
    await expect(push()).rejects.toThrow(ObjectStorageError);
    // a.jpg is rejected at once while b.jpg still travels. It is in the bucket by now only because
    // all uploads are awaited to their end before the failure is thrown.
    expect([...(await cloudCopy(`${USER}/${folder}/b.jpg`))]).toEqual([7]);
  });

  // The second column says whether the image is skipped. A 413 is enough by its status, a 400
  // needs one of the listed codes, so InvalidObjectName is skipped and RequestTimeout is not. A
  // plain Error is no answer of the bucket and fails the push.
  it.each([
    ["a 400 InvalidObjectName", true, new ObjectStorageError("put", 400, "InvalidObjectName")],
    ["a 400 EntityTooLarge", true, new ObjectStorageError("put", 400, "EntityTooLarge")],
    ["a 413", true, new ObjectStorageError("put", 413, undefined)],
    ["a 400 RequestTimeout", false, new ObjectStorageError("put", 400, "RequestTimeout")],
    ["a 403 AccessDenied", false, new ObjectStorageError("put", 403, "AccessDenied")],
    ["a 503", false, new ObjectStorageError("put", 503, undefined)],
    ["no answer", false, new ObjectStorageError("put", 0, "NetworkError")],
    ["a credential failure", false, new Error("the storage credentials lack SecurityToken")],
  ])("%s for one image skips that image: %s", async (_, isSkipped, refusal) => {
    const { folder, push } = await twoImagesFailingA(refusal);
    const severe = vi.spyOn(logger, "severe").mockImplementation(() => {});
    // Started once and awaited in either branch, so both outcomes are judged on the same single
    // run.
    const pushed = push();
    if (isSkipped) {
      await pushed;
      expect(severe).toHaveBeenCalledWith(
        `checkAndUploadToOSS skips an image the bucket refuses: ${USER}/${folder}/a.jpg`,
        refusal,
      );
    } else {
      // `toBe` asks for the very same error object: the failure reaches the caller unwrapped.
      await expect(pushed).rejects.toBe(refusal);
    }
    expect([...(await cloudCopy(`${USER}/${folder}/b.jpg`))]).toEqual([7]);
  });

  it("uploads everything again when the listing fails, logging the failure", async () => {
    const folder = freshFolder();
    const image = ImageUrl.parse(`${folder}/a.jpg`);
    await objectStorage.putObject(`${USER}/${image.path}`, new Uint8Array([1]));
    await fs.mkdirs(`${ROOT}/userData/files/${folder}`);
    await fs.write(image.getLocalByLevel(ImageLevel.md) ?? "", new Uint8Array([2]));
    // Fails one listing only. `listObjectsKeys` turns the failure into an empty list, so each
    // image then counts as missing.
    vi.spyOn(objectStorage, "listAllObjectKeys").mockRejectedValueOnce(new ObjectStorageError("list", 503, undefined));
    const severe = vi.spyOn(logger, "severe");
    await checkAndUploadToOSS(`${USER}/${folder}/`, [image.path]);
    expect(severe).toHaveBeenCalledWith("listObjectsKeys exception", expect.any(ObjectStorageError));
    // The bucket held 1 and the local copy 2. Reading 2 shows that the object was replaced, which
    // the "x-oss-forbid-overwrite" header of "false" permits.
    expect([...(await cloudCopy(`${USER}/${image.path}`))]).toEqual([2]);
  });
});

describe("listObjectsKeys", () => {
  it("gives the exact keys under the prefix", async () => {
    const folder = freshFolder();
    await objectStorage.putObject(`${USER}/${folder}/a.jpg`, new Uint8Array([1]));
    // This folder name begins with the same text but goes on with "x" where the prefix has its
    // closing slash, so its key must stay out.
    await objectStorage.putObject(`${USER}/${folder}x/b.jpg`, new Uint8Array([1]));
    expect(await listObjectsKeys({ prefix: `${USER}/${folder}/` })).toEqual([`${USER}/${folder}/a.jpg`]);
  });

  it("gives no keys when the server refuses the credentials, and logs and reports it", async () => {
    // Only the token is changed. The listing then fails for want of credentials, before there is
    // anything to sign with.
    await connectToTestServer({ ...server, token: "not-a-token" });
    const severe = vi.spyOn(logger, "severe");
    const report = vi.spyOn(errorReporting, "captureException");
    expect(await listObjectsKeys({ prefix: `${USER}/notes/` })).toEqual([]);
    expect(severe).toHaveBeenCalledWith("listObjectsKeys exception", expect.anything());
    // The error passed to the log is also the one that is reported.
    expect(report).toHaveBeenCalledWith(severe.mock.calls[0]?.[1]);
  });
});

describe("with credentials the bucket calls expired", () => {
  const shortLived = inject("shortCredentialServer");

  it("fetches new credentials and goes on", async () => {
    // The client would renew them before they expire; this one trusts them long after.
    await connectToTestServer(shortLived, { refreshMarginMs: -600_000 });
    // Counts credential requests by their exact path. The interceptor must return the config, or
    // axios would have nothing to send.
    let credentialCalls = 0;
    const counter = request.client.interceptors.request.use((c) => {
      if (c.url === "/sync/file/getSTSParams") credentialCalls++;
      return c;
    });
    try {
      const folder = freshFolder();
      const images = ["a.jpg", "b.jpg"].map((name) => ImageUrl.parse(`${folder}/${name}`));
      await fs.mkdirs(`${ROOT}/userData/files/${folder}`);
      for (const image of images) await fs.write(image.getLocalByLevel(ImageLevel.md) ?? "", new Uint8Array([5]));
      await checkAndUploadToOSS(`${USER}/${folder}/`, [images[0]?.path ?? ""]);
      // One set of credentials serves both the listing and the put of the first call.
      expect(credentialCalls).toBe(1);
      // Lets the first credentials run out at the bucket. With a margin of minus ten minutes the
      // client still holds them for good, so the next call meets the refusal.
      await new Promise((resolve) => setTimeout(resolve, 6_500));
      await checkAndUploadToOSS(
        `${USER}/${folder}/`,
        images.map((i) => i.path),
      );
      // A lower bound, since the point is that new credentials were fetched, not how often.
      expect(credentialCalls).toBeGreaterThanOrEqual(2);
      // Read from the second server's bucket; `cloudCopy` would look in the first one.
      const stored = await httpFetch.getBytes(`${shortLived.bucketUrl}/${USER}/${folder}/b.jpg`);
      expect([...stored]).toEqual([5]);
    } finally {
      // The client is shared by the whole file, so the counter is taken off even when an
      // expectation failed.
      request.client.interceptors.request.eject(counter);
    }
  });
});
