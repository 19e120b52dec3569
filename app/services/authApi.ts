/*
 * Wraps the sign-in, password and app-info endpoints as thin calls on the shared api client, each
 * handing back the client's result untouched. Calls that must work before anyone is signed in, or
 * while signing out, pass anonymous; changing a password is the one that does not.
 */
import { api, idPath } from "../../common/api";
import type { SessionUser } from "../../common/session";

export interface AppInfo {
  appName: string;
  version: string;
  downloadUrl: string;
  /** The clinic's time zone, in which calendar days are made. */
  time_zone?: string;
}

export interface ResetTokenAccount {
  valid: boolean;
  name?: string;
  username?: string;
}

export const authApi = {
  login(username: string, password: string) {
    return api.post<{ user?: SessionUser }>(
      "/api/auth/login",
      { username, password },
      { anonymous: true, fallback: "Login failed" },
    );
  },
  logout() {
    return api.post("/api/auth/logout", undefined, { anonymous: true });
  },
  appInfo() {
    return api.get<AppInfo>("/api/app-info", { anonymous: true });
  },
  changePassword(userId: SessionUser["id"], newPassword: string) {
    return api.post(
      "/api/auth/change-password",
      { user_id: userId, new_password: newPassword },
      { fallback: "Failed to update password." },
    );
  },
  // The token becomes part of the path, so it goes through idPath first; setPassword sends its
  // token in the body and needs no such step.
  validateResetToken(token: string) {
    return api.get<ResetTokenAccount>(`/api/auth/validate-reset-token/${idPath(token)}`, { anonymous: true });
  },
  setPassword(token: string, password: string) {
    return api.post(
      "/api/auth/set-password",
      { token, password },
      { anonymous: true, fallback: "Failed to set password." },
    );
  },
};
