import { RefreshCw } from "lucide-react";
import { useEffect, useRef } from "react";
import { providerContainer, useAtomValue } from "../../../shared/states";
import { logger } from "../../../shared/utils/log_util";
import { DotContainer } from "../../../widgets/common_widgets/dot_container";
import { syncingProvider } from "../../sync/sync_flags";
import { SyncService } from "../../sync/sync_service";
import { needSyncProvider } from "./state";

/** One full turn of the icon. */
const TURN_MS = 1500;
const ICON_SIZE = 22;

/**
 * Turns the icon while the flag is up, one turn after another; the turn under way when it falls runs to
 * its end, so the icon always comes to rest upright.
 */
function useTurnWhileSyncing(isSyncing: boolean) {
  const icon = useRef<SVGSVGElement>(null);
  const turn = useRef<Animation | null>(null);

  useEffect(() => {
    const startTurn = () => {
      const element = icon.current;
      if (element === null || turn.current !== null) return;
      const animation = element.animate([{ transform: "rotate(0turn)" }, { transform: "rotate(1turn)" }], {
        duration: TURN_MS,
        easing: "linear",
      });
      turn.current = animation;
      animation.onfinish = () => {
        turn.current = null;
        if (providerContainer.get(syncingProvider)) startTurn();
      };
    };
    if (isSyncing) startTurn();
  }, [isSyncing]);

  useEffect(
    () => () => {
      turn.current?.cancel();
      turn.current = null;
    },
    [],
  );
  return icon;
}

/** Starts a full sync; a red dot shows while changes wait to be pushed. */
export function SyncButton({ label }: { readonly label: string }) {
  const isSyncing = useAtomValue(syncingProvider);
  const needsSync = useAtomValue(needSyncProvider);
  const icon = useTurnWhileSyncing(isSyncing);

  const sync = () => {
    // Not awaited: the service refuses a second sync by itself.
    SyncService.manulSync().catch((error: unknown) => logger.severe("Sync failed", error));
  };

  return (
    <button type="button" className="kv-icon-button profile-sync-button" aria-label={label} onClick={sync}>
      <DotContainer
        showDot={needsSync}
        child={<RefreshCw ref={icon} size={ICON_SIZE} aria-hidden className="profile-sync-button__icon" />}
      />
    </button>
  );
}
