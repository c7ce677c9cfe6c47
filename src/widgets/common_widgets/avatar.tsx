/*
 * Follows the signed-in user's avatar reference and draws the picture it leads to, clipped to a
 * circle. `avatarSource` sorts the reference first, and the result is handed to the shared image
 * view.
 */
import "./common_widgets.css";
import { useAtomValue, userProvider } from "../../shared/states";
import { ImageLevel } from "../../shared/utils/oss_utils";
import { AutoDownloadImage, AutoDownloadImageProvider } from "../auto_download_image";
import { avatarSource } from "./avatar_source";

/** The signed-in user's avatar, a circle `size` across; follows the stored user. */
export function Avatar({ size }: { readonly size: number }) {
  const user = useAtomValue(userProvider);
  const source = avatarSource(user.avatarUrl);
  // Only a stored image needs the provider, at the medium level; asset and web addresses go in as
  // plain strings.
  const image = source.kind === "stored" ? new AutoDownloadImageProvider(source.url, ImageLevel.md) : source.address;
  return (
    <span className="avatar" style={{ width: size, height: size, borderRadius: size }}>
      <AutoDownloadImage image={image} width={size} height={size} fit="cover" />
    </span>
  );
}
