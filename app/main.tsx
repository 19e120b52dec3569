import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { setClinicTimeZone } from "../common/clinicClock";
import { AppRoot } from "./AppRoot";
import { authApi } from "./services/authApi";
import { FeatureFlagStore } from "./services/FeatureFlagStore";
import "./index.css";

// The screens make "today" as they mount, so the clinic's zone is asked for first; a server that
// is slow or out of reach (the offline shell) leaves the browser's own zone after a short wait.
const ZONE_WAIT_MS = 1500;

async function learnClinicTimeZone(): Promise<void> {
  const answer = authApi.appInfo().then(
    (info) => setClinicTimeZone(info.time_zone),
    () => undefined,
  );
  await Promise.race([answer, new Promise((resolve) => setTimeout(resolve, ZONE_WAIT_MS))]);
}

void learnClinicTimeZone().then(() => {
  createRoot(document.getElementById("root")!).render(
    <StrictMode>
      <FeatureFlagStore>
        <AppRoot />
      </FeatureFlagStore>
    </StrictMode>,
  );
});
