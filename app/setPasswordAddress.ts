const SET_PASSWORD_PATH = /^\/set-password\/([0-9a-fA-F]{64})$/;

/** The token of a set-password address, letter case kept; null for any other path. */
export function setPasswordToken(pathname: string): string | null {
  const match = SET_PASSWORD_PATH.exec(pathname);
  return match ? match[1] : null;
}
