// The props each settings tab receives from the page. They live apart from the page so that the
// tabs and the page do not import each other.
import type { ShowToast } from "../app/services/toast";
import type { SettingsGroupValues } from "./settingsRecord";
import type { UserAccount } from "./userAccounts";

export type OnPharmInfoSaved = (name: string, logo: string, clinicLogo?: string) => void;

/** What a tab that edits a settings group receives from the page. */
export interface GroupTabProps {
  current: SettingsGroupValues;
  onCurrentChange: (values: SettingsGroupValues) => void;
  saved: SettingsGroupValues;
  onSavedChange: (values: SettingsGroupValues) => void;
  showToast: ShowToast;
}

export interface PharmacyTabProps extends GroupTabProps {
  onPharmInfoSaved: OnPharmInfoSaved;
}

export interface InvoiceTabProps extends GroupTabProps {
  /** The Pharmacy Info copy as edited, so the preview shows unsaved store details too. */
  pharmInfo: SettingsGroupValues;
}

export interface UsersTabProps {
  users: readonly UserAccount[];
  fetchUsers: () => Promise<void>;
  showToast: ShowToast;
}

export interface IntegrationsTabProps {
  anthropicKey: string;
  onAnthropicKeyChange: (text: string) => void;
  anthropicKeySet: boolean;
  onAnthropicKeySetChange: (set: boolean) => void;
  showToast: ShowToast;
}

export interface ToastTabProps {
  showToast: ShowToast;
}
