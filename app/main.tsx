import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import "./index.css";

function Shell() {
  return (
    <main className="flex h-full items-center justify-center">
      <h1 className="text-2xl font-bold text-slate-800">Quorvane</h1>
    </main>
  );
}

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <Shell />
  </StrictMode>,
);
