import "./settings.css";
import { useState } from "react";
import { removeAccount } from "../../../repositories/remote/user";
import { isRequestFailure, SERVER_FAILURE_CODE } from "../../../shared/request/failure";
import { MyAppBar } from "../../../shared/router/my_app_bar";
import { useViewContext } from "../../../shared/router/view_context";
import { providerContainer, userProvider } from "../../../shared/states";
import { toast } from "../../../shared/utils/common_utils";
import { logger } from "../../../shared/utils/log_util";
import { useOneAtATime } from "./use_one_at_a_time";

// Removing the account: the user types the phrase of the language in force when the page opened; the
// server removes the account first, and only then is everything stored here wiped.

/** Whether the client already showed the server's own message for the failure. */
function wasToasted(error: unknown): boolean {
  return isRequestFailure(error) && error.code === SERVER_FAILURE_CODE && Boolean(error.response?.data?.errorMsg);
}

export function RemoveAccount() {
  const context = useViewContext();
  const { s } = context;
  const [confirmStr] = useState(() => s.delete_account_confirm);
  const [text, setText] = useState("");
  const [isRemoving, oneAtATime] = useOneAtATime();

  const removeEverywhere = async () => {
    try {
      await removeAccount();
    } catch (error) {
      // Nothing here is touched: the account is still there.
      logger.severe("Removing the account on the server failed", error);
      if (!wasToasted(error)) toast(s.operation_failed);
      return;
    }
    try {
      await userProvider.notifier().deleteAccount();
    } catch (error) {
      logger.severe("Wiping the removed account's data failed", error);
      toast(s.operation_failed);
    }
  };

  const confirmRemove = () =>
    oneAtATime(async () => {
      // Exact: case, spaces and punctuation all count.
      if (text !== confirmStr) {
        toast(s.input_error);
        return;
      }
      if (providerContainer.get(userProvider).jwt) await removeEverywhere();
    });

  return (
    <div className="remove-account-page" data-page="remove-account">
      <MyAppBar title={s.delete_account} />
      <div className="remove-account-body">
        <p className="remove-account-phrase">{`${s.delete_account_placeholder}: ${confirmStr}`}</p>
        <p className="remove-account-tip">{s.delete_account_tip}</p>
        <input
          className="remove-account-field"
          type="text"
          autoComplete="off"
          placeholder={s.delete_account_placeholder}
          aria-label={s.delete_account_placeholder}
          value={text}
          onChange={(event) => setText(event.target.value)}
        />
        <button
          type="button"
          className="remove-account-button"
          disabled={isRemoving}
          onClick={() => void confirmRemove()}
        >
          {s.confirm}
        </button>
      </div>
    </div>
  );
}
