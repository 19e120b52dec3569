import { PlaceholderPage } from "../PlaceholderPage";

// Loaded on first use, like every administration page.
export const Configuration = () => <PlaceholderPage title="Configuration" />;
export const StaffManagement = () => <PlaceholderPage title="Employees" />;
