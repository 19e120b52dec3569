import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { AppRoot } from "./AppRoot";
import { FeatureFlagStore } from "./FeatureFlagStore";
import "./index.css";

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <FeatureFlagStore>
      <AppRoot />
    </FeatureFlagStore>
  </StrictMode>,
);
