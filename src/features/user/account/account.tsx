import "./account.css";
import { useRef, useState } from "react";
import { imagePicker } from "../../../platform/image_picker";
import type { User } from "../../../repositories/local/models/models";
import { Trimly } from "../../../shared/packages/trimly";
import { MyAppBar } from "../../../shared/router/my_app_bar";
import { RouterExtensions } from "../../../shared/router/router_extensions";
import { useViewContext, type ViewContext } from "../../../shared/router/view_context";
import { providerContainer, useAtomValue, userProvider } from "../../../shared/states";
import { copy, toast } from "../../../shared/utils/common_utils";
import { logger } from "../../../shared/utils/log_util";
import { Avatar } from "../../../widgets/common_widgets/avatar";
import { copyOfUser } from "./avatar_crop";

// The profile the server keeps: avatar, nickname, gender and signature. Every change is saved at once
// into the user record, which the next sync pushes.

type ProfileEdits = Partial<Pick<User, "nickName" | "signature" | "gender">>;

const GENDERS = [
  [0, "gender_unknown"],
  [1, "male"],
  [2, "female"],
] as const;

/**
 * Saves the user as held now with every field this page changed, without waiting. All of them go with
 * each save, so a save made before the last one came back never writes an older value over a field.
 */
function saveEdits(context: ViewContext, edits: ProfileEdits): void {
  const user = copyOfUser(providerContainer.get(userProvider));
  Object.assign(user, edits);
  let saving: Promise<unknown>;
  try {
    saving = userProvider.notifier().updateUserInfo(user);
  } catch (error) {
    saving = Promise.reject(error);
  }
  saving.catch((error: unknown) => {
    logger.severe("Saving the profile failed", error);
    toast(context.s.save_failed);
  });
}

/** Picks a picture and opens the crop page; a closed chooser, or a page closed meanwhile, does nothing. */
async function chooseImageThenEdit(context: ViewContext): Promise<void> {
  // The browser's chooser needs no permission; it must open within the tap.
  const file = await imagePicker.pickImage();
  if (file === null || !context.mounted) return;
  const { AvatarEditor } = await import("./avatar_editor");
  RouterExtensions.push(context, <AvatarEditor file={file} />);
}

export function Account() {
  const context = useViewContext();
  const { s } = context;
  const user = useAtomValue(userProvider);
  // The fields' first texts, read once; from then on the fields hold what the user types.
  const [nickName, setNickName] = useState(() => user.nickName ?? "");
  const [signature, setSignature] = useState(() => user.signature ?? "");
  const [gender, setGender] = useState<number | null>(null);
  const edits = useRef<ProfileEdits>({});

  const edit = (changes: ProfileEdits) => {
    edits.current = { ...edits.current, ...changes };
    saveEdits(context, edits.current);
  };

  const avatar = Trimly.of(<Avatar size={50} />).gestures({
    label: s.account,
    onTap: () => {
      chooseImageThenEdit(context).catch((error: unknown) => {
        logger.severe("Choosing the avatar failed", error);
        toast(s.operation_failed);
      });
    },
    onLongPress: () => void copy(user.userId, context),
  }).view;

  return (
    <div className="account-page" data-page="account">
      <MyAppBar title="" />
      <div className="account-body">
        <div className="account-avatar">{avatar}</div>
        <label className="account-field">
          <span className="account-field__label">{s.nickname}</span>
          <input
            type="text"
            value={nickName}
            onChange={(event) => {
              setNickName(event.target.value);
              edit({ nickName: event.target.value });
            }}
          />
        </label>
        <label className="account-field">
          <span className="account-field__label">{s.gender}</span>
          <select
            value={gender ?? user.gender ?? 0}
            onChange={(event) => {
              const chosen = Number(event.target.value);
              setGender(chosen);
              edit({ gender: chosen });
            }}
          >
            {GENDERS.map(([value, key]) => (
              <option key={value} value={value}>
                {s[key]}
              </option>
            ))}
          </select>
        </label>
        <label className="account-field">
          <span className="account-field__label">{s.signature}</span>
          <textarea
            rows={Math.min(3, Math.max(1, signature.split("\n").length))}
            value={signature}
            onChange={(event) => {
              setSignature(event.target.value);
              edit({ signature: event.target.value });
            }}
          />
        </label>
      </div>
    </div>
  );
}
