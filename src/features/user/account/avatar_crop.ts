import { imageCodec } from "../../../platform/image_codec";
import { User } from "../../../repositories/local/models/models";
import { providerContainer, userProvider } from "../../../shared/states";
import { ImageUrl } from "../../../shared/utils/oss_utils";

// The crop-and-save road of a new avatar: decode and encode in the image workers, crop on this thread,
// write the file, then point the user record at it.

/** A rectangle in the picture's pixels, its orientation applied. */
export interface CropArea {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** What came of a crop that did not fail. */
export type CropResult = "saved" | "undecodable" | "no-area";

/** Full quality: the avatar's only copy, from which the smaller levels are made. */
const AVATAR_JPEG_QUALITY = 1;

/** A copy of the user, so the provider's record is never changed in place. */
export function copyOfUser(user: User): User {
  return User.fromJson(user.toJson());
}

/**
 * Crops the picture to the area and stores it as the avatar: a 4:4:4 JPEG as the origin file of a new
 * avatar path, written before the user record names it. Resolves once the record is saved; errors reach
 * the caller, and nothing after the failed step runs.
 */
export async function cropAvatar(picture: Blob, area: CropArea | null): Promise<CropResult> {
  const image = await imageCodec.decode(picture);
  if (image === undefined) return "undecodable";
  let cropped: ImageBitmap;
  try {
    if (area === null) return "no-area";
    cropped = await createImageBitmap(
      image,
      Math.trunc(area.x),
      Math.trunc(area.y),
      Math.trunc(area.width),
      Math.trunc(area.height),
    );
  } finally {
    image.close();
  }
  const jpeg = await imageCodec.encodeJpeg444(cropped, AVATAR_JPEG_QUALITY);
  const avatar = ImageUrl.fromAvatar();
  await avatar.saveFileToLocal(jpeg);
  const user = copyOfUser(providerContainer.get(userProvider));
  user.avatarUrl = avatar.path;
  await userProvider.notifier().updateUserInfo(user);
  return "saved";
}
