import { PlaceholderPage } from "../PlaceholderPage";

// Loaded on first use, like every administration page.
export const Configuration = () => <PlaceholderPage title="Configuration" />;
