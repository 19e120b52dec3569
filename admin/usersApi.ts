/*
 * Wraps the account endpoint in one function per action, so a caller never builds a path or a
 * fallback message itself. Listing and creating use the bare path; changing, switching on or off
 * and deleting add the id, which goes through idPath first. No function here caches an answer or
 * catches a failure: a body is sent as its builder made it, and a rejected call reaches the
 * caller.
 */
import { api, idPath } from "../common/api";
import type { UserAccount, UserWriteBody } from "./userAccounts";

const USERS_PATH = "/api/auth/users";

/** The Settings page's Users tab writes only these; the server keeps every other field. */
export interface AccountBasicsBody {
  username?: string;
  password?: string;
  name: string;
  role: string;
}

/** The accounts in the server's order; null when a readable answer is not a list. */
export async function listUsers(): Promise<UserAccount[] | null> {
  // Asked for as unknown, so the array check decides between a list and null; the entries
  // themselves are not checked.
  const answer = await api.get<unknown>(USERS_PATH, { fallback: "Failed to load users" });
  return Array.isArray(answer) ? (answer as UserAccount[]) : null;
}

export function createUser(body: UserWriteBody | AccountBasicsBody): Promise<UserAccount> {
  return api.post<UserAccount>(USERS_PATH, body, { fallback: "Failed to create user" });
}

export function updateUser(id: number, body: UserWriteBody | AccountBasicsBody): Promise<UserAccount> {
  return api.put<UserAccount>(`${USERS_PATH}/${idPath(id)}`, body, { fallback: "Failed to update user" });
}

export function deactivateUser(id: number): Promise<UserAccount> {
  return api.patch<UserAccount>(`${USERS_PATH}/${idPath(id)}/deactivate`, undefined, {
    fallback: "Failed to deactivate user",
  });
}

export function activateUser(id: number): Promise<UserAccount> {
  return api.patch<UserAccount>(`${USERS_PATH}/${idPath(id)}/activate`, undefined, {
    fallback: "Failed to activate user",
  });
}

export function deleteUser(id: number): Promise<unknown> {
  return api.delete(`${USERS_PATH}/${idPath(id)}`, { fallback: "Delete failed" });
}
