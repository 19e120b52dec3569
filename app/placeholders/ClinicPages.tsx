import { PlaceholderPage } from "../PlaceholderPage";

// Loaded on first use, like every clinic page.
export const PatientsPage = () => <PlaceholderPage title="Patients" />;
export const AppointmentsPage = () => <PlaceholderPage title="Appointments" />;
export const PrescriptionsPage = () => <PlaceholderPage title="Prescriptions" />;
export const MyEarnings = () => <PlaceholderPage title="My Earnings" />;
export const TodayQueuePage = () => <PlaceholderPage title="Today" />;
export const ClinicEarningsPage = () => <PlaceholderPage title="Clinic Earnings" />;
