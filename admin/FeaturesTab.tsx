/*
 * Renders a card with a switch for each entry in the feature catalogue. Whether a feature is on
 * comes from the shared flag store, while texts, icon, impact and premium mark come from the
 * catalogue, joined by the entry's key. A click asks the store to flip the flag and blocks that
 * one switch until the answer is in. The component's own state holds nothing but these per-feature
 * waiting marks.
 */
import { useState, type ReactNode } from "react";
import { useFeatureFlags } from "../app/services/FeatureFlagStore";
import { useToast } from "../app/services/toast";
import { LineIcon } from "../common/LineIcon";
import { FEATURE_CATALOGUE, IMPACT_BADGE_CLASSES, impactBadgeText, type FeatureIconName } from "./featureCatalogue";
import { ToggleSwitch } from "./ToggleSwitch";

/**
 * Typing this as a full record makes the compiler insist on an icon for every name the catalogue
 * may use, so the lookup in the card needs no fallback. The elements are built once when the
 * module loads and reused on each render. Most are line drawings of size 20; the globe is an emoji
 * sized by its text class instead, so changes to LineIcon do not reach it.
 */
const ICONS: Record<FeatureIconName, ReactNode> = {
  mic: (
    <LineIcon size={20}>
      <rect x="9" y="3" width="6" height="11" rx="3" />
      <path d="M5 11a7 7 0 0 0 14 0M12 18v3" />
    </LineIcon>
  ),
  filePlus: (
    <LineIcon size={20}>
      <path d="M14 3H6a1 1 0 0 0-1 1v16a1 1 0 0 0 1 1h12a1 1 0 0 0 1-1V8z" />
      <path d="M14 3v5h5M12 11v6M9 14h6" />
    </LineIcon>
  ),
  mail: (
    <LineIcon size={20}>
      <rect x="3" y="5" width="18" height="14" rx="2" />
      <path d="m3 7 9 6 9-6" />
    </LineIcon>
  ),
  chat: (
    <LineIcon size={20}>
      <path d="M21 12a8 8 0 0 1-11.6 7.1L4 20l1-4.6A8 8 0 1 1 21 12z" />
    </LineIcon>
  ),
  camera: (
    <LineIcon size={20}>
      <path d="M3 8a2 2 0 0 1 2-2h2l2-2h6l2 2h2a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z" />
      <circle cx="12" cy="13" r="3.5" />
    </LineIcon>
  ),
  brain: (
    <LineIcon size={20}>
      <path d="M9 4a3 3 0 0 0-3 3 3 3 0 0 0-2 5 3 3 0 0 0 2 5 3 3 0 0 0 6 1V6a2 2 0 0 0-3-2zM15 4a3 3 0 0 1 3 3 3 3 0 0 1 2 5 3 3 0 0 1-2 5 3 3 0 0 1-6 1" />
    </LineIcon>
  ),
  barChart: (
    <LineIcon size={20}>
      <path d="M4 20V10M10 20V4M16 20v-7M22 20H2" />
    </LineIcon>
  ),
  refresh: (
    <LineIcon size={20}>
      <path d="M20 11a8 8 0 0 0-14.9-3M4 4v4h4M4 13a8 8 0 0 0 14.9 3M20 20v-4h-4" />
    </LineIcon>
  ),
  barcode: (
    <LineIcon size={20}>
      <path d="M4 5v14M7 5v14M11 5v14M14 5v14M18 5v14M20 5v14" />
    </LineIcon>
  ),
  globe: <span className="text-lg leading-none">🌐</span>,
  card: (
    <LineIcon size={20}>
      <rect x="2" y="5" width="20" height="14" rx="2" />
      <path d="M2 10h20M6 15h4" />
    </LineIcon>
  ),
  wifi: (
    <LineIcon size={20}>
      <path d="M2 9a15 15 0 0 1 20 0M5 12.5a10 10 0 0 1 14 0M8.5 16a5 5 0 0 1 7 0M12 19.5h.01" />
    </LineIcon>
  ),
};

export function FeaturesTab() {
  // Reading flags through the store rather than copying them into state means a card has no second
  // value that could drift from the shared one.
  const { setFeature, isFeatureEnabled } = useFeatureFlags();
  const showToast = useToast();
  // Keyed by feature so that waiting on one card leaves the others usable. A key not yet clicked
  // is undefined, which leaves its switch enabled just as false does.
  const [pending, setPending] = useState<Record<string, boolean>>({});

  // The switch follows the shared flag map, which moves only once the server has accepted.
  const toggle = async (key: string, on: boolean) => {
    // Set before the request starts, so the switch is disabled while it runs and a second click
    // cannot send another change for the same key. The functional update preserves marks set by
    // other cards: with two features waiting, both keys are true at once.
    setPending((p) => ({ ...p, [key]: true }));
    // The argument is the state the card was drawn with, and its opposite is requested. A feature
    // shown as ON passes true, so the store is asked for false.
    const outcome = await setFeature(key, !on);
    // Cleared before the outcome is examined, so a refused change also gives the switch back to
    // the user for another try.
    setPending((p) => ({ ...p, [key]: false }));
    // Refusals arrive as a returned outcome carrying its own message, not as an exception. Success
    // shows no toast, as the card's changed look already tells the user.
    if (!outcome.ok) showToast(outcome.error, "error");
  };

  return (
    <div className="max-w-5xl">
      <div className="mb-5 rounded-xl border border-amber-200 bg-amber-50 px-4 py-3 text-sm text-amber-900">
        <b>Note:</b> Features marked <span className="font-semibold text-red-600">High impact</span> use external APIs
        or heavy processing. Enable only when needed.
      </div>
      <div className="grid gap-4 lg:grid-cols-2">
        {FEATURE_CATALOGUE.map((entry) => {
          // Read once per card and shared by the border, the icon colours, the switch, the ON/OFF
          // badge and the click handler, so these cannot disagree within one render.
          const on = isFeatureEnabled(entry.key);
          return (
            <section
              key={entry.key}
              aria-label={entry.name}
              className={"rounded-xl border-2 bg-white p-4 shadow-sm " + (on ? "border-brand-500" : "border-slate-200")}
            >
              <div className="flex items-start gap-3">
                <span
                  className={
                    "flex h-9 w-9 shrink-0 items-center justify-center rounded-lg " +
                    (on ? "bg-brand-50 text-brand-600" : "bg-slate-100 text-slate-400")
                  }
                >
                  {ICONS[entry.icon]}
                </span>
                <div className="min-w-0 flex-1">
                  <div className="flex items-start justify-between gap-3">
                    <h3 className="text-sm font-bold text-slate-800">{entry.name}</h3>
                    <ToggleSwitch
                      checked={on}
                      name={entry.name}
                      disabled={pending[entry.key]}
                      onChange={() => void toggle(entry.key, on)}
                    />
                  </div>
                  <p className="mt-0.5 text-xs text-slate-500">{entry.description}</p>
                  <div className="mt-2 flex flex-wrap gap-1.5 text-[11px] font-semibold">
                    <span className={"rounded-full px-2 py-0.5 " + IMPACT_BADGE_CLASSES[entry.impact]}>
                      {impactBadgeText(entry)}
                    </span>
                    {entry.premium ? (
                      <span className="rounded-full bg-violet-100 px-2 py-0.5 text-violet-700">⭐ PREMIUM</span>
                    ) : null}
                    <span
                      className={
                        "rounded-full px-2 py-0.5 " +
                        (on ? "bg-brand-100 text-brand-700" : "bg-slate-100 text-slate-500")
                      }
                    >
                      {on ? "ON" : "OFF"}
                    </span>
                  </div>
                  {entry.note ? <p className="mt-2 text-[11px] italic text-slate-500">{entry.note}</p> : null}
                </div>
              </div>
            </section>
          );
        })}
      </div>
    </div>
  );
}
