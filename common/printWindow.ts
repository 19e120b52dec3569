// Every print document of the app goes out through here. Browsers allow a pop-up only while
// they handle the user's click, so the window is opened first, inside the click handler, and
// the document is written into it once it is ready, possibly after a server call.

export interface PrintWindowSize {
  width: number;
  height: number;
}

export interface PrintWindow {
  /** Writes the whole document and closes it, so that it loads; false when the window is gone. */
  write(html: string): boolean;
  /** Closes the window, for a flow that failed before it had anything to print. */
  close(): void;
}

/** Opens an empty print window, or answers null when the browser refused it. */
export function openPrintWindow(size?: PrintWindowSize): PrintWindow | null {
  let win: Window | null;
  try {
    win = window.open("", "_blank", size ? `width=${size.width},height=${size.height}` : "");
  } catch {
    win = null;
  }
  if (!win) return null;
  const opened = win;
  return {
    write(html) {
      try {
        if (opened.closed) return false;
        opened.document.open();
        opened.document.write(html);
        opened.document.close();
        return true;
      } catch {
        return false;
      }
    },
    close() {
      try {
        if (!opened.closed) opened.close();
      } catch {
        // already gone
      }
    },
  };
}

/** Opens a window and writes a document that is ready now; answers whether it was printed there. */
export function printDocument(html: string, size?: PrintWindowSize): boolean {
  const win = openPrintWindow(size);
  return win ? win.write(html) : false;
}
