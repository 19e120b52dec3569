import { useCallback, useEffect, useState } from "react";
import { useToast } from "../app/services/toast";
import { failureText } from "./editorParts";

/**
 * A library tab's list: loaded on mount and after every action, a toast when the load fails, and
 * `act` for a row's action (its toast on success, the server's reason on failure).
 * `fetchList` must keep its identity between renders (wrap it in useCallback).
 */
export function useLoadedList<T>(fetchList: () => Promise<T>, empty: T) {
  const showToast = useToast();
  const [data, setData] = useState<T>(empty);
  const [loading, setLoading] = useState(true);

  const load = useCallback(async () => {
    setLoading(true);
    try {
      setData(await fetchList());
    } catch {
      showToast("Failed to load", "error");
    } finally {
      setLoading(false);
    }
  }, [fetchList, showToast]);

  useEffect(() => {
    void load();
  }, [load]);

  const act = useCallback(
    async (run: () => Promise<unknown>, done: string, fallback: string) => {
      try {
        await run();
        showToast(done, "success");
        void load();
      } catch (err) {
        showToast(failureText(err, fallback), "error");
      }
    },
    [load, showToast],
  );

  return { data, loading, load, act };
}
