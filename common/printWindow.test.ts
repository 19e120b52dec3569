/*
 * Checks how print windows are opened, written and closed, with no real browser window. stubOpen
 * replaces the global window, whose open then returns the fake or null, or throws. It must run
 * before a print window is asked for, since the global is read at that moment.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { openPrintWindow, printDocument } from "./printWindow";

function fakeWindow() {
  const written: string[] = [];
  const calls: string[] = [];
  // Holds just the members that the print code touches; calls keeps the order of the document
  // steps.
  const win = {
    closed: false,
    close: vi.fn(() => {
      // Turns closed on as a real window does, so a second close finds it already gone.
      win.closed = true;
    }),
    document: {
      open: () => calls.push("open"),
      write: (html: string) => {
        calls.push("write");
        written.push(html);
      },
      close: () => calls.push("close"),
    },
  };
  return { win, written, calls };
}

function stubOpen(result: unknown) {
  const open = vi.fn(() => {
    // An Error is thrown from open itself; any other value is what open returns.
    if (result instanceof Error) throw result;
    return result;
  });
  vi.stubGlobal("window", { open });
  return open;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("print windows", () => {
  it("opens an empty window of the asked size and writes the whole document into it", () => {
    const { win, written, calls } = fakeWindow();
    const open = stubOpen(win);
    expect(printDocument("<!DOCTYPE html><html></html>", { width: 820, height: 1000 })).toBe(true);
    expect(open).toHaveBeenCalledWith("", "_blank", "width=820,height=1000");
    expect(written).toEqual(["<!DOCTYPE html><html></html>"]);
    // Closing the document is what lets it finish loading and print itself.
    expect(calls).toEqual(["open", "write", "close"]);
  });

  it.each([
    ["the browser blocks the pop-up", null],
    ["opening throws", new Error("blocked")],
  ])("reports no print when %s", (_case, result) => {
    stubOpen(result);
    expect(openPrintWindow()).toBeNull();
    expect(printDocument("<p>x</p>")).toBe(false);
  });

  it("reports no print when the user closed the window before the document was ready", () => {
    const { win, written } = fakeWindow();
    stubOpen(win);
    const printWindow = openPrintWindow();
    // Set directly, as when the user closes the window while the document is still being prepared.
    win.closed = true;
    expect(printWindow?.write("<p>late</p>")).toBe(false);
    expect(written).toEqual([]);
  });

  it("closes a window whose flow failed, once", () => {
    const { win } = fakeWindow();
    stubOpen(win);
    const printWindow = openPrintWindow();
    printWindow?.close();
    printWindow?.close();
    expect(win.close).toHaveBeenCalledTimes(1);
  });
});
