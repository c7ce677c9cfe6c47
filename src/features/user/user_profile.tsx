import { useS } from "../../generated/localization_scope";
import { useViewContext } from "../../shared/router/view_context";
import { Avatar } from "../../widgets/common_widgets/avatar";
import { Glyph, iconFont } from "../../widgets/icons";
import { openAccount } from "./account/open_account";
import { openSettings } from "./settings/open_settings";

/** Stands in for the profile page until it is built: its avatar opens the account, its gear the settings. */
export function UserProfile() {
  const s = useS();
  const context = useViewContext();
  return (
    <div>
      <h1>{s.account}</h1>
      <button
        type="button"
        className="kv-icon-button"
        aria-label={s.settings}
        onClick={() => void openSettings(context)}
      >
        <Glyph icon={iconFont(0xe763)} size={24} />
      </button>
      <button type="button" className="kv-icon-button" aria-label={s.account} onClick={() => void openAccount(context)}>
        <Avatar size={60} />
      </button>
    </div>
  );
}
