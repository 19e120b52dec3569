// The fixed texts of the scripts that print documents carry. A print window written from the
// app inherits the app's Content-Security-Policy, which admits an inline script only by the hash
// of its exact text; the server hashes every text listed here into that policy. Keep this
// module free of imports, so the server can load it as it is.

/** Once loaded, the document raises its window and opens the print dialog; the window stays open. */
export const SELF_PRINT_SCRIPT =
  'window.addEventListener("load",function(){window.focus();setTimeout(function(){window.print();},400);});';

/** The 80 mm receipt: the print dialog 250 ms after loading, and the window closes when printing ends. */
export const RECEIPT_PRINT_SCRIPT =
  'window.addEventListener("load",function(){setTimeout(function(){window.print();},250);});window.addEventListener("afterprint",function(){window.close();});';

/** Prints as soon as the document has loaded; the window stays open. */
export const PRINT_ON_LOAD_SCRIPT = 'window.addEventListener("load",function(){window.focus();window.print();});';

/** The A4 prescription: the print dialog 700 ms after the document was written; the window stays open. */
export const PRESCRIPTION_PRINT_SCRIPT = "setTimeout(function(){window.focus();window.print();},700);";

/** Every distinct script text of the app's print documents. */
export const PRINT_SCRIPTS: readonly string[] = [
  SELF_PRINT_SCRIPT,
  RECEIPT_PRINT_SCRIPT,
  PRINT_ON_LOAD_SCRIPT,
  PRESCRIPTION_PRINT_SCRIPT,
];
