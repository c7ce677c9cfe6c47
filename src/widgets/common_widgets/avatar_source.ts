import { ImageUrl } from "../../shared/utils/oss_utils";
import headPicture from "./head.svg";

// Where the avatar picture comes from: the app's head picture, a sign-in provider's picture on the web, or
// one of the app's stored images.

/** The app's own head picture, shown while the user has no avatar. */
export const HEAD_PICTURE: string = headPicture;

export type AvatarSource =
  | { readonly kind: "asset"; readonly address: string }
  | { readonly kind: "web"; readonly address: string }
  | { readonly kind: "stored"; readonly url: ImageUrl };

/**
 * A reference that still starts with "http" once reduced to an image path is another host's picture and is
 * shown as it is; any other reference is a stored image.
 */
export function avatarSource(avatarUrl: string | null): AvatarSource {
  if (avatarUrl === null) return { kind: "asset", address: HEAD_PICTURE };
  const url = ImageUrl.parse(avatarUrl);
  if (url.path.startsWith("http")) return { kind: "web", address: avatarUrl };
  return { kind: "stored", url };
}
