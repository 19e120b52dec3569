/*
 * Walks through the app once per role, first by the sidebar in a wide window and then by the tab
 * bar and the More sheet in a narrow one. The ROLES table holds what each role should see, and the
 * loop at the end turns each entry into a test. A walk is one session from sign-in to logout, with
 * the window resized midway and no reload. Page errors and medicine requests are collected
 * throughout and judged at the end.
 */
import type { Page } from "@playwright/test";
import { expect, makeAccount, test } from "./fixtures";

/**
 * Expectations for one role. In the pairs, the first part is what gets clicked and the second the
 * heading that must then appear; the two can differ, as "GST Report" opens "Reports".
 */
interface RoleWalk {
  role: string;
  home: string;
  /**
   * One line per sidebar group, in the form sidebarMenu returns; order of groups and items counts.
   */
  menu: string[];
  /**
   * Accessible names of the health marks. The length of the list is also the exact number of marks
   * expected.
   */
  marks: string[];
  /**
   * A string must equal the highlighted item's whole text, while a RegExp leaves room for extra
   * characters in the label, such as the digits that sidebarMenu strips.
   */
  sidebarPage: [item: string | RegExp, heading: string];
  tabs: string[];
  tabPage: [tab: string, heading: string];
  homeTab: string;
  moreEntry: [entry: string, heading: string];
  /**
   * Whether the walk should request the medicine list at all; false means not even once.
   */
  loadsMedicines: boolean;
}

/**
 * Adding an entry here adds a test, and its role must be one that makeAccount accepts.
 */
const ROLES: RoleWalk[] = [
  {
    role: "admin",
    home: "Dashboard",
    menu: [
      "General: Home",
      "Pharmacy: Inventory, Sales, Purchases, Reports",
      "Clinic: Patients, Appointments, My Prescriptions",
      "Configuration: Configuration",
      "System: Employees, Manage Users, Settings",
    ],
    marks: ["Pharmacy online", "Clinic online"],
    sidebarPage: ["Patients", "Patients"],
    tabs: ["Dashboard", "Reports", "Settings", "More"],
    tabPage: ["Reports", "Reports"],
    homeTab: "Dashboard",
    moreEntry: ["Clinic Module", "Patients"],
    loadsMedicines: true,
  },
  {
    role: "pharmacist",
    home: "Dashboard",
    menu: ["General: Home", "Pharmacy: Inventory, Sales, Reports"],
    marks: ["Pharmacy online"],
    sidebarPage: [/Inventory/, "Inventory"],
    tabs: ["Dashboard", "Billing", "Inventory", "More"],
    tabPage: ["Billing", "Sales / Invoices"],
    homeTab: "Dashboard",
    moreEntry: ["GST Report", "Reports"],
    loadsMedicines: true,
  },
  {
    role: "doctor",
    home: "Doctor Home",
    menu: ["My Work: Home, My Queue, My Earnings", "Clinic: Patients, Appointments", "Configuration: Configuration"],
    marks: ["Clinic online"],
    sidebarPage: [/My Queue/, "My Queue"],
    tabs: ["Home", "Patients", "Appts", "More"],
    tabPage: ["Patients", "Patients"],
    homeTab: "Home",
    moreEntry: ["My Earnings", "My Earnings"],
    loadsMedicines: false,
  },
  {
    role: "patient_coordinator",
    home: "Today's Queue",
    menu: ["Today: Today's Schedule, Clinic Earnings", "Clinic: Patients, Appointments"],
    marks: ["Clinic online"],
    sidebarPage: ["Clinic Earnings", "Clinic Earnings"],
    tabs: ["Today", "Patients", "Appointments", "More"],
    tabPage: ["Appointments", "Appointments"],
    homeTab: "Today",
    moreEntry: ["Clinic Earnings", "Clinic Earnings"],
    loadsMedicines: false,
  },
];

/**
 * Returns right after the click, so the caller has to wait for the home page itself.
 */
async function signIn(page: Page, role: string) {
  // An account of the test's own: the demo sign-ins change their passwords in other tests.
  const account = makeAccount(`nav-${role}`, role, "Nav-pass-2027", `Nav ${role}`);
  await page.goto("/");
  await page.getByPlaceholder("Enter your username").fill(account.username);
  await page.getByPlaceholder("Enter your password").fill(account.password);
  await page.getByRole("button", { name: /Sign In/ }).click();
}

/**
 * Turns each labelled group into a line such as "Clinic: Patients, Appointments". It reads what is
 * there at that moment without waiting, so the sidebar must already be visible.
 */
async function sidebarMenu(page: Page): Promise<string[]> {
  const groups = page.getByRole("navigation", { name: "Main navigation" }).getByRole("group");
  const lines: string[] = [];
  for (const group of await groups.all()) {
    // Arrows and digits are dropped, so a label reading "Inventory 12" compares as "Inventory"
    // whatever the number is.
    const items = (await group.getByRole("button").allInnerTexts()).map((t) => t.replace(/[›\d]/g, "").trim());
    lines.push(`${await group.getAttribute("aria-label")}: ${items.join(", ")}`);
  }
  return lines;
}

/**
 * Exact matching keeps "Patients" from being satisfied by a longer heading that contains it.
 */
const heading = (page: Page, name: string) => page.getByRole("heading", { name, exact: true });

for (const role of ROLES) {
  test(`${role.role} moves by the sidebar at 1280×800 and by the tab bar at 390×844`, async ({ page }) => {
    const failures: string[] = [];
    // Both listeners are attached before sign-in so that errors and requests of the first load are
    // counted too.
    page.on("pageerror", (e) => failures.push(e.message));
    let medicineLoads = 0;
    page.on("request", (r) => {
      // Comparing the pathname ignores a query string and leaves out deeper paths such as
      // /api/medicines/5.
      if (new URL(r.url()).pathname === "/api/medicines") medicineLoads += 1;
    });

    await page.setViewportSize({ width: 1280, height: 800 });
    await signIn(page, role.role);
    const sidebar = page.getByTestId("sidebar");
    await expect(sidebar).toBeVisible();
    await expect(heading(page, role.home)).toBeVisible();

    // the menu, the health marks once both answers are in, and the highlighted page
    expect(await sidebarMenu(page)).toEqual(role.menu);
    // Counting marks of either state waits for the answers and rejects surplus ones; the names
    // checked next demand that each is online.
    await expect(sidebar.getByRole("img", { name: /online|offline/ })).toHaveCount(role.marks.length);
    for (const mark of role.marks) await expect(sidebar.getByRole("img", { name: mark })).toBeVisible();
    // The locator must match a single element here, so two highlighted items would fail as well.
    await expect(sidebar.locator('[aria-current="page"]')).toHaveText(/Home|Today's Schedule/);
    await page.screenshot({ path: `test-results/screens/nav-${role.role}-1280.png` });

    const [item, second] = role.sidebarPage;
    await sidebar.getByRole("button", { name: item }).click();
    await expect(heading(page, second)).toBeVisible();
    await expect(sidebar.locator('[aria-current="page"]')).toHaveText(item);
    await page.screenshot({ path: `test-results/screens/nav-${role.role}-1280-second.png` });
    // For the role whose home page is headed "Today's Queue", the sidebar item leading there is
    // called "Today's Schedule".
    await sidebar.getByRole("button", { name: role.home === "Today's Queue" ? "Today's Schedule" : "Home" }).click();
    await expect(heading(page, role.home)).toBeVisible();

    // narrow: the tab bar and the More sheet take over
    await page.setViewportSize({ width: 390, height: 844 });
    const tabBar = page.getByTestId("mobile-tab-bar");
    await expect(tabBar).toBeVisible();
    // A count of zero means the sidebar is gone from the page, not merely hidden.
    await expect(sidebar).toHaveCount(0);
    expect(await tabBar.getByRole("button").allInnerTexts()).toEqual(role.tabs);
    await page.screenshot({ path: `test-results/screens/nav-${role.role}-390.png` });

    const [tab, tabHeading] = role.tabPage;
    await tabBar.getByRole("button", { name: tab, exact: true }).click();
    await expect(heading(page, tabHeading)).toBeVisible();
    await expect(tabBar.locator('[aria-current="page"]')).toHaveText(tab);
    await tabBar.getByRole("button", { name: role.homeTab, exact: true }).click();
    await expect(heading(page, role.home)).toBeVisible();

    await tabBar.getByRole("button", { name: "More" }).click();
    const sheet = page.getByRole("dialog", { name: "More" });
    // The sheet slides in, so being present is not enough: it has to reach the viewport.
    await expect(sheet).toBeInViewport();
    await page.waitForTimeout(400); // let the slide finish for the picture
    await page.screenshot({ path: `test-results/screens/nav-${role.role}-390-more.png` });
    const [entry, entryHeading] = role.moreEntry;
    await sheet.getByRole("button", { name: entry }).click();
    await expect(heading(page, entryHeading)).toBeVisible();
    // Choosing an entry must also close the sheet, or it would cover the page just opened.
    await expect(page.getByRole("dialog", { name: "More" })).toHaveCount(0);

    await tabBar.getByRole("button", { name: "More" }).click();
    await page.getByRole("dialog", { name: "More" }).getByRole("button", { name: "Logout" }).click();
    await expect(page.getByPlaceholder("Enter your username")).toBeVisible();
    // An overflow value left on the body could keep the sign-in page from scrolling.
    expect(await page.evaluate(() => document.body.style.overflow)).toBe("");

    // Compares both ways: a role that needs the list must have asked for it, and one that does not
    // must never have done so during the walk.
    expect(medicineLoads > 0).toBe(role.loadsMedicines);
    expect(failures).toEqual([]);
  });
}
