import { useEffect, useState } from "react";

import { useTheme } from "@/design/ThemeProvider";
import { usePelora } from "@/engine/group/PeloraProvider";
import type { PeloraMember } from "@/engine/realtime/peloraTypes";
import { notify } from "@/platform/haptics";

import { Banner } from "./Banner";
import { lagAlertRemainingMs } from "./lagAlertLife";
import { lagBannerForm } from "./lagBannerText";

/**
 * Who fell behind the leader or caught up again, for 10 s from the alert's last change, with a
 * vibration as it comes. A tap clears it at once.
 */
export function LagBanner({ members, myId }: { members: readonly PeloraMember[]; myId: string }) {
  const theme = useTheme();
  const { lagAlert, clearLagAlert } = usePelora();
  const [mountedAt] = useState(() => Date.now());

  // Keyed on the alert itself: a merge brings a new one (with a new `at`) and restarts the
  // time. An alert whose time ran out while no banner showed goes without a word.
  useEffect(() => {
    if (!lagAlert) return;
    const remaining = lagAlertRemainingMs(lagAlert.at, Date.now());
    if (remaining === 0) {
      clearLagAlert();
      return;
    }
    notify(lagAlert.lagging ? "warning" : "success").catch(() => undefined);
    const timer = setTimeout(clearLagAlert, remaining);
    return () => clearTimeout(timer);
  }, [lagAlert, clearLagAlert]);

  // One that had run out before this banner came is not drawn at all, not even until it is gone.
  if (!lagAlert || lagAlertRemainingMs(lagAlert.at, mountedAt) === 0) return null;
  const form = lagBannerForm(lagAlert, members, myId);
  if (!form) return null;
  return (
    <Banner
      icon={form.icon}
      text={form.text}
      color={form.tone === "danger" ? theme.colors.danger : theme.colors.success}
      onPress={clearLagAlert}
    />
  );
}
