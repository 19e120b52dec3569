/*
 * Ties each page id to the component that draws it, the file it is loaded from and its title.
 * renderPage picks the component and hands it the parts of the shared context it needs;
 * preloadPage reaches the same lazy components through LAZY_PAGES, so a load can begin before the
 * page is drawn. The components are created once, at module level: made inside renderPage, they
 * would be new types on each draw, and React would throw the page's state away. A new page id has
 * to be added to the switch and the titles, and to LAZY_PAGES if it should preload.
 */
import type { ReactElement } from "react";
import { lazyPage } from "./services/lazyPage";
import type { SessionUser } from "../common/session";
import type { PageId } from "./services/roleAccess";

// Every page loads on first use: the login page's bundle holds no page of a role.

const PharmacyDashboard = lazyPage(() => import("../reports/PharmacyDashboard").then((m) => m.PharmacyDashboard));
/**
 * The import stands inside a function, so nothing is fetched until lazyPage calls it. The then
 * step passes on the named export, not the whole module; the other pages follow the same pattern.
 */
const InventoryPage = lazyPage(() => import("../inventory/InventoryPage").then((m) => m.InventoryPage));
const PurchasesPage = lazyPage(() => import("../inventory/PurchasesPage").then((m) => m.PurchasesPage));
const SalesPage = lazyPage(() => import("../billing/SalesPage").then((m) => m.SalesPage));
const PatientsPage = lazyPage(() => import("../frontdesk/PatientsPage").then((m) => m.PatientsPage));
const AppointmentsPage = lazyPage(() => import("../frontdesk/AppointmentsPage").then((m) => m.AppointmentsPage));
const PrescriptionsPage = lazyPage(() => import("../frontdesk/PrescriptionsPage").then((m) => m.PrescriptionsPage));
const DoctorHome = lazyPage(() => import("../doctor/DoctorHome").then((m) => m.DoctorHome));
const MyQueue = lazyPage(() => import("../doctor/MyQueue").then((m) => m.MyQueue));
const MyEarnings = lazyPage(() => import("../doctor/MyEarnings").then((m) => m.MyEarnings));
const TodayQueuePage = lazyPage(() => import("../frontdesk/TodayQueuePage").then((m) => m.TodayQueuePage));
const ClinicEarningsPage = lazyPage(() => import("../frontdesk/ClinicEarningsPage").then((m) => m.ClinicEarningsPage));
const Configuration = lazyPage(() => import("../admin/Configuration").then((m) => m.Configuration));
const ManageUsers = lazyPage(() => import("../admin/ManageUsers").then((m) => m.ManageUsers));
const Settings = lazyPage(() => import("../admin/SettingsPage").then((m) => m.Settings));
const StaffManagement = lazyPage(() => import("../admin/StaffManagement").then((m) => m.StaffManagement));
const ReportsPage = lazyPage(() => import("../reports/ReportsPage").then((m) => m.ReportsPage));

/**
 * Partial, because not every page id is listed: the dashboard has no entry. The compiler therefore
 * does not report a page left out here.
 */
const LAZY_PAGES: Partial<Record<PageId, { preload: () => void }>> = {
  inventory: InventoryPage,
  purchases: PurchasesPage,
  sales: SalesPage,
  patients: PatientsPage,
  appointments: AppointmentsPage,
  prescriptions: PrescriptionsPage,
  doctorhome: DoctorHome,
  myqueue: MyQueue,
  myearnings: MyEarnings,
  today: TodayQueuePage,
  clinicearnings: ClinicEarningsPage,
  configuration: Configuration,
  users: ManageUsers,
  settings: Settings,
  staff: StaffManagement,
  reports: ReportsPage,
};

/** Starts loading a page's file when its navigation entry is pointed at or focused. */
export function preloadPage(page: PageId): void {
  // For an id without an entry, such as "dashboard", this does nothing, and the page loads when it
  // is first drawn.
  LAZY_PAGES[page]?.preload();
}

/**
 * What the shell lends to its pages. renderPage passes on single values and not the whole object,
 * so a page's props show what it depends on.
 */
export interface PageContext {
  user: SessionUser;
  navigate: (page: PageId) => void;
  pharmName: string;
  /**
   * The open state of the booking form is held outside the appointments page, which gets it
   * together with its setter. Patients and Today get only openBooking.
   */
  bookOpen: boolean;
  onBookOpenChange: (open: boolean) => void;
  openBooking: () => void;
  onPharmInfoSaved: (name: string, pharmacyLogo?: string, clinicLogo?: string) => void;
  /** The tab asked for by the last navigation into a page of tabs; `seq` tells two asks apart. */
  tabRequest?: TabRequest;
}

export interface TabRequest {
  tab: string;
  /**
   * Needed because the tab name alone may not change: asking for "gstr1" again, after the user has
   * moved to another tab by hand, gives the same text with a new number.
   */
  seq: number;
}

/** The page behind a page id, with the values it is given. */
export function renderPage(page: PageId, ctx: PageContext): ReactElement {
  const { user, navigate } = ctx;
  // There is no default branch on purpose of type checking: under strict null checks, a page id
  // without a case makes the function's end reachable and the compiler rejects it.
  switch (page) {
    case "dashboard":
      return <PharmacyDashboard user={user} onNavigate={navigate} pharmName={ctx.pharmName} />;
    case "inventory":
      return <InventoryPage user={user} />;
    case "sales":
      return <SalesPage />;
    case "purchases":
      return <PurchasesPage />;
    case "reports":
      // Reports is the one page that receives the tab request; a tab asked for on another page has
      // no effect here.
      return <ReportsPage user={user} tabRequest={ctx.tabRequest} />;
    case "patients":
      return <PatientsPage user={user} onNewAppointment={ctx.openBooking} />;
    case "appointments":
      return <AppointmentsPage bookOpen={ctx.bookOpen} onBookOpenChange={ctx.onBookOpenChange} />;
    case "prescriptions":
      return <PrescriptionsPage />;
    case "doctorhome":
      return <DoctorHome user={user} onNavigate={navigate} />;
    case "myqueue":
      return <MyQueue user={user} onNavigate={navigate} />;
    case "myearnings":
      return <MyEarnings user={user} onNavigate={navigate} />;
    case "today":
      return <TodayQueuePage user={user} onNavigate={navigate} onBookAppointment={ctx.openBooking} />;
    case "clinicearnings":
      return <ClinicEarningsPage user={user} onNavigate={navigate} />;
    case "configuration":
      return <Configuration user={user} />;
    case "users":
      return <ManageUsers currentUser={user} />;
    case "settings":
      return <Settings onPharmInfoSaved={ctx.onPharmInfoSaved} />;
    case "staff":
      return <StaffManagement />;
  }
}

/**
 * These titles are separate from the navigation labels and may differ from them: "users" is "User
 * Management" here and "Users" in the mobile sheet.
 */
export const PAGE_TITLES: Record<PageId, string> = {
  dashboard: "Dashboard",
  inventory: "Inventory",
  sales: "Sales",
  purchases: "Purchases",
  reports: "Reports",
  users: "User Management",
  settings: "Settings",
  staff: "Employees",
  patients: "Patients",
  appointments: "Appointments",
  prescriptions: "Prescriptions",
  configuration: "Configuration",
  doctorhome: "Doctor Home",
  myqueue: "My Queue",
  myearnings: "My Earnings",
  today: "Today",
  clinicearnings: "Clinic Earnings",
};
