import { PlaceholderPage } from "../PlaceholderPage";

// Loaded on first use, like every clinic page.
export const MyEarnings = () => <PlaceholderPage title="My Earnings" />;
export const ClinicEarningsPage = () => <PlaceholderPage title="Clinic Earnings" />;
