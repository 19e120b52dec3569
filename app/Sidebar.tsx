/*
 * Builds the navigation column: a header, the role's menu sections, a status row and the user box.
 * The user's role is normalised once, and that value chooses the header, the sections, the
 * highlight colours and the badge. Clicks go up through callbacks and the active page comes down
 * as a prop, so the column keeps no page state of its own. Its one piece of state is the health of
 * the two sides, refreshed by a timer and shown as dots beside the section headings.
 */
import { useEffect, useState } from "react";
import type { SessionUser } from "../common/session";
import { ClinicBadge } from "./ClinicBadge";
import { checkHealth } from "./healthApi";
import { MODULE_STYLES } from "./services/moduleStyles";
import { NotificationBell } from "./NotificationBell";
import { LineIcon } from "./navIcons";
import { PharmacyEmblem } from "./PharmacyEmblem";
import { preloadPage } from "./pageTable";
import { ProductLogo } from "./ProductLogo";
import type { PageId } from "./services/roleAccess";
import { roleBadge } from "./roleBadges";
import { SyncStatusBadge } from "./SyncStatusBadge";
import {
  CLINIC_SIDE_ROLES,
  displayName,
  isClinicItem,
  pharmacyNameLines,
  sidebarRole,
  visibleSections,
  type SidebarItem,
} from "./sidebarSections";

/**
 * In milliseconds, so one minute. Exported so that the tests can advance their clock by exactly
 * one interval.
 */
export const HEALTH_CHECK_INTERVAL_MS = 60_000;

/**
 * Separate from "down" so that nothing is claimed before the first check has finished.
 */
type HealthMark = "unchecked" | "up" | "down";

interface ModuleHealth {
  clinic: HealthMark;
  pharmacy: HealthMark;
}

/**
 * Checks the clinic side and then the pharmacy side, one request after the other, and
 * takes both results at once; again every minute on a fixed timer while the sidebar stays.
 */
function useModuleHealth(): ModuleHealth {
  // Kept as one object so that both marks change in the same render. During a later check the
  // previous marks stay on screen until both new results are in.
  const [health, setHealth] = useState<ModuleHealth>({ clinic: "unchecked", pharmacy: "unchecked" });
  useEffect(() => {
    // Belongs to this run of the effect and is lowered on cleanup. Clearing the timer stops future
    // checks, but a check already waiting for an answer can be halted just by this flag.
    let live = true;
    const check = async () => {
      const clinic = await checkHealth("clinic");
      // If the sidebar went away during the clinic request, the pharmacy request is not sent.
      if (!live) return;
      const pharmacy = await checkHealth("pharmacy");
      // Tested again because the sidebar may have gone during the second request as well.
      if (live) setHealth({ clinic: clinic ? "up" : "down", pharmacy: pharmacy ? "up" : "down" });
    };
    // The interval first fires after a full minute, so the opening check is started by hand.
    void check();
    const timer = setInterval(() => void check(), HEALTH_CHECK_INTERVAL_MS);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, []);
  return health;
}

function HealthDot({ mark, side }: { mark: HealthMark; side: string }) {
  // Draws nothing until a result exists, so a heading has no dot at first rather than a red one.
  if (mark === "unchecked") return null;
  const up = mark === "up";
  return (
    <span
      role="img"
      aria-label={`${side} ${up ? "online" : "offline"}`}
      title={`${side} ${up ? "online" : "offline"}`}
      className="inline-block h-1.5 w-1.5 rounded-full"
      style={{ background: up ? "#22c55e" : "#ef4444" }}
    />
  );
}

/**
 * The circle clips its content while object-contain keeps the picture's proportions, so a wide
 * logo is shown whole on white instead of cropped.
 */
function CircleLogo({ src, alt, size }: { src: string; alt: string; size: number }) {
  return (
    <span
      className="flex shrink-0 items-center justify-center overflow-hidden rounded-full bg-white"
      style={{ width: size, height: size }}
    >
      <img src={src} alt={alt} className="h-full w-full object-contain" />
    </span>
  );
}

interface ClinicSidebarHeaderProps {
  onNavigate: (page: PageId) => void;
  clinicLogo?: string;
  /**
   * Optional: without it the booking button opens the appointments page through onNavigate.
   */
  onBookAppointment?: () => void;
}

/**
 * The hospital's name is fixed text; the caller can replace the badge with a logo but not the
 * wording. An empty clinicLogo string counts as no logo.
 */
export function ClinicSidebarHeader({ onNavigate, clinicLogo, onBookAppointment }: ClinicSidebarHeaderProps) {
  return (
    <div className="flex flex-col gap-3 px-3 pt-4 pb-3">
      <div className="flex items-center gap-2.5">
        {clinicLogo ? <CircleLogo src={clinicLogo} alt="Clinic Logo" size={40} /> : <ClinicBadge size={40} />}
        <div className="min-w-0 leading-tight">
          <div className="text-sm font-extrabold tracking-wide text-white">LUNARO</div>
          <div className="text-[10px] font-semibold tracking-wide text-green-400">CHILDREN HOSPITAL</div>
        </div>
      </div>
      <button
        type="button"
        onClick={() => (onBookAppointment ? onBookAppointment() : onNavigate("appointments"))}
        className="flex w-full items-center gap-1.5 rounded-lg bg-green-600 px-3 py-2 text-sm font-semibold text-white shadow hover:bg-green-500"
      >
        <span aria-hidden="true" className="text-base leading-none">
          +
        </span>
        <span className="flex-1 text-left">Book Appointment</span>
        <span aria-hidden="true" className="text-xs opacity-80">
          ▾
        </span>
      </button>
    </div>
  );
}

interface PharmacySidebarHeaderProps {
  onNavigate: (page: PageId) => void;
  pharmName?: string;
  pharmLogo?: string;
  /**
   * When true, the product's mark and name take the place of the pharmacy's, and pharmName and
   * pharmLogo have no visible effect. The sales button stays the same either way.
   */
  isAdmin?: boolean;
}

export function PharmacySidebarHeader({
  onNavigate,
  pharmName,
  pharmLogo,
  isAdmin = false,
}: PharmacySidebarHeaderProps) {
  // The second entry is null for a name that fits on one line, and its row is then left out.
  // "VELINTRA MEDICINE STORE" gives "VELINTRA" over "MEDICINE STORE", while "Mahanadi" gives a
  // single line.
  const [first, second] = pharmacyNameLines(pharmName);
  return (
    <div className="flex flex-col gap-3 px-3 pt-4 pb-3">
      {isAdmin ? (
        <div className="flex items-center gap-2.5">
          <ProductLogo size={44} />
          <div className="min-w-0 leading-tight">
            <div className="text-base font-bold text-white">Quorvane</div>
            <div className="text-[10px] font-semibold tracking-wider text-indigo-400 uppercase">Admin Console</div>
          </div>
        </div>
      ) : (
        <div className="flex items-center gap-2.5">
          {pharmLogo ? <CircleLogo src={pharmLogo} alt="Logo" size={44} /> : <PharmacyEmblem size={44} />}
          <div className="min-w-0 flex-1 leading-tight">
            <div className="truncate text-sm font-extrabold tracking-wide text-amber-400 uppercase">{first}</div>
            {second !== null && (
              <div className="truncate text-[10px] font-semibold tracking-wider text-amber-200/70 uppercase">
                {second}
              </div>
            )}
          </div>
        </div>
      )}
      <button
        type="button"
        onClick={() => onNavigate("sales")}
        className="flex w-full items-center gap-1.5 rounded-lg bg-linear-to-r from-amber-500 to-amber-800 px-3 py-2 text-sm font-semibold text-white shadow hover:brightness-110"
      >
        <span aria-hidden="true" className="text-base leading-none">
          +
        </span>
        <span className="flex-1 text-left">Create Sales Invoice</span>
        <span aria-hidden="true" className="text-xs opacity-80">
          ▾
        </span>
      </button>
    </div>
  );
}

interface SidebarNavItemProps {
  item: SidebarItem;
  isActive: boolean;
  isClinic: boolean;
  onClick: (page: PageId) => void;
  /**
   * Number for the red pill. Zero, the default, hides it, and larger numbers are printed in full.
   */
  badge?: number;
}

/**
 * The two digits appended to the module colour are its alpha in hex: 33 is 51 of 255, or 20
 * percent, and 40 below is 64 of 255, about 25. This works while the module colours are six-digit
 * hex values; a named colour or a short form would give invalid CSS.
 */
const CLINIC_HIGHLIGHT = { background: `${MODULE_STYLES.clinic.colour}33`, color: "#86efac" };
const OTHER_HIGHLIGHT = { background: `${MODULE_STYLES.system.colour}40`, color: "#a5b4fc" };

/**
 * Hovering or focusing an item preloads its page before the click, so keyboard users benefit as
 * well as those with a pointer. An inactive item passes undefined for aria-current, which leaves
 * the attribute out. The active colours are set inline, and the grey and hover classes are dropped
 * for that item so that they don't compete.
 */
export function SidebarNavItem({ item, isActive, isClinic, onClick, badge = 0 }: SidebarNavItemProps) {
  return (
    <button
      type="button"
      onClick={() => onClick(item.id)}
      onPointerEnter={() => preloadPage(item.id)}
      onFocus={() => preloadPage(item.id)}
      aria-current={isActive ? "page" : undefined}
      className={`flex w-full items-center gap-2.5 rounded-lg px-3 py-2 text-left text-sm font-medium transition-colors ${
        isActive ? "" : "text-slate-400 hover:bg-white/5 hover:text-slate-200"
      }`}
      style={isActive ? (isClinic ? CLINIC_HIGHLIGHT : OTHER_HIGHLIGHT) : undefined}
    >
      <LineIcon name={item.icon} size={16} className="shrink-0" />
      <span className="min-w-0 flex-1 truncate">{item.label}</span>
      {badge > 0 && (
        <span
          aria-label={`${badge} waiting`}
          className="flex h-[18px] min-w-[18px] items-center justify-center rounded-full bg-red-500 px-1.5 text-[10px] font-bold text-white tabular-nums"
        >
          {badge}
        </span>
      )}
      {item.chevron && (
        <span aria-hidden="true" className="text-slate-500">
          ›
        </span>
      )}
    </button>
  );
}

interface SidebarProps {
  active: PageId;
  onNavigate: (page: PageId) => void;
  /**
   * Its role may be missing or unknown at run time, so the component reads it through sidebarRole
   * rather than directly.
   */
  user: SessionUser;
  onLogout: () => void;
  pharmName?: string;
  pharmLogo?: string;
  clinicLogo?: string;
  /**
   * Reaches just the item with the id "myqueue"; the other items are given 0 and show no pill.
   */
  queueCount?: number;
  onBookAppointment?: () => void;
}

/**
 * Takes the normalised role beside the user, so the badge agrees with the header even for an
 * unknown role. Without a picture the avatar shows the first character of the name in upper case,
 * or "U" for an empty name. Array.from splits by code point, so a character stored as two UTF-16
 * units is not cut in half.
 */
function UserBox({ user, role, onLogout }: { user: SessionUser; role: string; onLogout: () => void }) {
  const name = displayName(user);
  // One colour serves three places: the avatar's background, the label's text and, with 33
  // appended as alpha, the label's tint.
  const badge = roleBadge(role);
  // Accepts nothing but a non-empty string, so an absent or empty image leads to the initial
  // instead of a broken picture.
  const picture = typeof user.profile_image === "string" && user.profile_image !== "" ? user.profile_image : null;
  return (
    <div className="border-t border-white/10 px-3 py-3">
      <div className="flex items-center gap-2.5">
        {picture ? (
          <img src={picture} alt="avatar" className="h-7 w-7 shrink-0 rounded-full object-cover" />
        ) : (
          <span
            aria-hidden="true"
            className="flex h-7 w-7 shrink-0 items-center justify-center rounded-full text-xs font-bold text-white"
            style={{ background: badge.colour }}
          >
            {(Array.from(name)[0] ?? "U").toUpperCase()}
          </span>
        )}
        <div className="min-w-0 flex-1">
          <div className="truncate text-sm font-bold text-white">{name}</div>
          <span
            className="mt-0.5 inline-block rounded px-1.5 py-px text-[10px] font-semibold whitespace-nowrap"
            style={{ color: badge.colour, background: `${badge.colour}33` }}
          >
            {badge.label}
          </span>
        </div>
      </div>
      <button
        type="button"
        onClick={onLogout}
        className="mt-2.5 flex w-full items-center justify-center gap-2 rounded-lg bg-white/5 py-1.5 text-xs font-medium text-slate-300 hover:bg-red-500/15 hover:text-red-300"
      >
        <LineIcon name="logout" size={15} />
        Sign Out
      </button>
    </div>
  );
}

/** The wide layout's navigation column. */
export function Sidebar({
  active,
  onNavigate,
  user,
  onLogout,
  pharmName,
  pharmLogo,
  clinicLogo,
  queueCount = 0,
  onBookAppointment,
}: SidebarProps) {
  // Runs for every role, so a pharmacist's sidebar also asks about the clinic. The dots are drawn
  // inside the section headings, which is why a side whose section is hidden shows no mark.
  const health = useModuleHealth();
  // The code below uses this value and not user.role, which keeps the header, menu, highlights and
  // badge in step.
  const role = sidebarRole(user.role);
  // Decides between the two headers. An admin is not on the clinic side and gets the pharmacy
  // header in its admin form.
  const clinicSide = CLINIC_SIDE_ROLES.includes(role);
  // Can be empty for an unknown role; the navigation area is then blank while the header, status
  // row and user box still appear.
  const sections = visibleSections(role);

  return (
    <aside className="flex h-full w-56 shrink-0 flex-col bg-[#0f172a] text-slate-300" data-testid="sidebar">
      {clinicSide ? (
        <ClinicSidebarHeader onNavigate={onNavigate} clinicLogo={clinicLogo} onBookAppointment={onBookAppointment} />
      ) : (
        <PharmacySidebarHeader
          onNavigate={onNavigate}
          pharmName={pharmName}
          pharmLogo={pharmLogo}
          isAdmin={role === "admin"}
        />
      )}

      <nav aria-label="Main navigation" className="min-h-0 flex-1 overflow-y-auto px-2 pb-3">
        {sections.map((section) => (
          <div key={section.id} role="group" aria-label={section.label} className="mt-3">
            <div className="flex items-center gap-1.5 px-3 pb-1 text-[10px] font-semibold tracking-wider text-slate-500 uppercase">
              {section.label}
              {section.id === "clinic" && <HealthDot mark={health.clinic} side="Clinic" />}
              {section.id === "pharmacy" && <HealthDot mark={health.pharmacy} side="Pharmacy" />}
            </div>
            <div className="flex flex-col gap-0.5">
              {section.items.map((item) => (
                <SidebarNavItem
                  key={item.id}
                  item={item}
                  isActive={item.id === active}
                  isClinic={isClinicItem(role, item.id)}
                  onClick={onNavigate}
                  badge={item.id === "myqueue" ? queueCount : 0}
                />
              ))}
            </div>
          </div>
        ))}
      </nav>

      <div className="flex items-center gap-2 border-t border-white/10 px-3 py-2" data-testid="sidebar-status-row">
        <SyncStatusBadge user={user} />
        <NotificationBell user={user} onNavigate={onNavigate} />
      </div>

      <UserBox user={user} role={role} onLogout={onLogout} />
    </aside>
  );
}
