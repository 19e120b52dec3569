/// <reference lib="webworker" />
import { clientsClaim, setCacheNameDetails } from "workbox-core";
import { createHandlerBoundToURL, precacheAndRoute } from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | { url: string; revision: string | null })[] };

// Each build keeps its files in caches of its own name, so that activating a new build
// can drop everything the old one stored.
const BUILD = import.meta.env.VITE_BUILD_ID as string;
const PREFIX = "quorvane";
setCacheNameDetails({ prefix: PREFIX, suffix: BUILD, precache: "precache", runtime: "runtime" });

precacheAndRoute(self.__WB_MANIFEST);

// Every page address opens the app, except what only the server can answer.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL("/index.html"), {
    denylist: [/^\/api(\/|$)/, /^\/temp_invoices(\/|$)/],
  }),
);

// A window whose page file failed to load asks which build is served, to tell a newer build
// (reload) from a network failure (try again).
self.addEventListener("message", (event) => {
  const data = event.data as { type?: unknown } | null;
  if (data?.type === "build") event.ports[0]?.postMessage({ build: BUILD });
});

self.addEventListener("install", () => {
  void self.skipWaiting();
});
clientsClaim();

self.addEventListener("activate", (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names.filter((n) => n.startsWith(`${PREFIX}-`) && !n.endsWith(`-${BUILD}`)).map((n) => caches.delete(n)),
        ),
      ),
  );
});
