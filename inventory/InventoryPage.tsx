/*
 * Shows the stock list with its figures, search, filters and selection, and opens the dialogs that
 * change it. InventoryPage holds the loaded records and derives the filtered rows from them; these
 * go down through MedicineWindow to table blocks or phone cards, which draw just the rows near the
 * view. Callbacks come back up with a record or an id and set the page's state. A successful
 * change leads to a fresh load rather than a patched record, and a ticket lets only the latest
 * load write. Callbacks passed to the rows keep their identity, so memoised rows can skip
 * rendering.
 */
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { flushSync } from "react-dom";
import { useMedicineCache } from "../app/services/MedicineCache";
import { ModalDialog } from "../app/services/ModalDialog";
import { useToast } from "../app/services/toast";
import { useWindowWidth } from "../app/services/useWindowWidth";
import { ApiError } from "../common/api";
import type { SessionUser } from "../common/session";
import { BulkUpdateDialog } from "./BulkUpdateDialog";
import { ExpiringMedicinesPanel } from "./ExpiringMedicinesPanel";
import { InventoryDataLoader } from "./InventoryDataLoader";
import {
  NO_FILTERS,
  STOCK_FILTERS,
  defaultMarginFrom,
  expiryAlertDaysFrom,
  lowStockDefaultFrom,
  expiringList,
  filterMedicines,
  footerText,
  gstFilterOptions,
  headerTicked,
  inventoryFigures,
  isDisabled,
  rupees,
  searchKeys,
  selectedText,
  toggleAllSelection,
  toggleOne,
  type InventoryFilters,
  type MedicineId,
  type StockFilter,
} from "./inventoryList";
import { ExpiryCell, GstRateChip, StockBadge } from "./MedicineBadges";
import { MedicineForm } from "./MedicineForm";
import {
  EMPTY_MEDICINE_FORM,
  applyMedicineFormChange,
  medicineToFormData,
  type MedicineFormData,
  type MedicineFormField,
} from "./medicineForm";
import { MEDICINE_CATEGORIES, categoryChipClass, type MedicineRecord } from "./medicineRecord";
import { listMedicines, loadInventorySettings, saveMedicine, toggleMedicineDisabled } from "./medicinesApi";
import { PriceHistoryDialog } from "./PriceHistoryDialog";
import { StockAdjustDialog } from "./StockAdjustDialog";
import { PINNED_CELL, usePinnedRight } from "./pinnedColumn";
import { BLOCK_ROWS, NO_SLOTS, assignBlocks, inScreenOrder, type BlockSlots } from "./rowBlocks";
import { useWindowedRows } from "./rowWindow";

/**
 * A thrown value that is no Error, or an Error with an empty message, gives the fallback, so a
 * notice never comes out blank.
 */
const failureText = (err: unknown, fallback: string) => (err instanceof Error && err.message ? err.message : fallback);

/** Heights the rows are drawn at (their classes h-[57px] and h-[176px]), before the first drawn row is measured. */
const ROW_HEIGHT = 57;
/**
 * The 176 px include the 8 px of bottom padding that separate two cards, which leaves 168 px for
 * the card itself. Changing the class on the card means changing this number too.
 */
const CARD_HEIGHT = 176;

/**
 * An HTTP failure shows its status, as in "Server error 503", and an unreadable answer gets a
 * fixed text. Anything else, such as a failed connection, falls through to its own message.
 */
function loadErrorText(err: unknown): string {
  if (err instanceof ApiError && err.kind === "http") return `Server error ${err.status}`;
  if (err instanceof ApiError && err.kind === "parse") return "Unexpected response from server";
  return failureText(err, "Failed to load medicines");
}

/**
 * Shared by the three filter selects so that they look alike.
 */
const CONTROL = "rounded-lg border border-slate-300 bg-white px-2 py-2 text-sm";

/**
 * The group carries the label as its name, so the number can be found by it, both by a screen
 * reader and by the tests.
 */
function FigureCard({ label, value, tone }: { label: string; value: number; tone: string }) {
  return (
    <div role="group" aria-label={label} className="rounded-xl border border-slate-200 bg-white px-4 py-2.5">
      <div className={`text-2xl font-bold tabular-nums ${tone}`}>{value}</div>
      <div className="text-xs font-medium text-slate-500">{label}</div>
    </div>
  );
}

/**
 * Props of one row. Rows are memoised, so each callback must keep its identity between renders; a
 * new function on each render would draw all visible rows again on every keystroke in the search.
 */
interface RowProps {
  medicine: MedicineRecord;
  /** Where the row lies in the list, from 1. */
  place: number;
  /** The class of the columns' widths, as in the table's head. */
  columns: string;
  /**
   * A plain boolean and not the whole set: when one tick changes, the other rows receive equal
   * props and are skipped.
   */
  selected: boolean;
  hideFinancials: boolean;
  /**
   * Selection works on ids, while the actions below take the whole record, since the dialogs they
   * open need its fields.
   */
  onToggleSelect: (id: MedicineId) => void;
  onEdit: (m: MedicineRecord) => void;
  onStock: (m: MedicineRecord) => void;
  onHistory: (m: MedicineRecord) => void;
  onToggleDisabled: (m: MedicineRecord) => void;
  /**
   * Days ahead within which an expiry date counts as soon; it comes from the settings.
   */
  expiryDays: number;
}

/**
 * The compact look for the table, where four buttons have to fit in the 204 px of the actions
 * column.
 */
const ACTION = "rounded-md px-1.5 py-1 text-xs font-semibold hover:bg-slate-100";

/**
 * Its cells must come in the order of COLUMN_WIDTHS. With hideFinancials the selection, purchase
 * and actions cells drop out together with their columns, and the margin under the selling price
 * goes too. A new column therefore needs a cell here, a width, a heading, both class strings in
 * GRID_COLUMNS and a higher columnCount. The row index is place + 1 because the heading is row 1.
 */
const MedicineRow = memo(function MedicineRow({
  medicine: m,
  place,
  columns,
  selected,
  hideFinancials,
  onToggleSelect,
  onEdit,
  onStock,
  onHistory,
  onToggleDisabled,
  expiryDays,
}: RowProps) {
  const disabled = isDisabled(m);
  // The flag may arrive as the number 1 or as true. Any other value counts as not overridden, and
  // the row then shows the margin, such as "25%", instead of "Manual".
  const overridden = m.margin_overridden === 1 || m.margin_overridden === true;
  // One height for every row, so the window knows where each lies: long texts are cut with
  // an ellipsis and shown whole on pointing. Each row is laid out and painted on its own
  // (contained), so a row given another medicine leaves the others as they are.
  return (
    <div
      data-window-row=""
      role="row"
      aria-rowindex={place + 1}
      className={`grid h-[57px] items-center [contain:strict] ${columns} border-b border-slate-100 ${selected ? "bg-indigo-50" : "bg-white"} ${disabled ? "opacity-60" : ""}`}
    >
      {!hideFinancials && (
        <div role="cell" className="min-w-0 px-2">
          <input
            type="checkbox"
            aria-label={`Select ${m.item_name}`}
            checked={selected}
            onChange={() => onToggleSelect(m.id)}
          />
        </div>
      )}
      <div
        role="cell"
        className="min-w-0 truncate px-2 font-mono text-xs text-slate-600"
        title={m.item_code || undefined}
      >
        {m.item_code || "—"}
      </div>
      <div role="cell" className="min-w-0 px-2">
        <div className="truncate font-semibold text-slate-800" title={m.item_name}>
          {m.item_name}
        </div>
        {m.composition ? (
          <div className="truncate text-xs text-slate-500" title={m.composition}>
            {m.composition}
          </div>
        ) : null}
      </div>
      <div role="cell" className="min-w-0 truncate px-2 text-slate-600" title={m.manufacturer || undefined}>
        {m.manufacturer || "—"}
      </div>
      <div role="cell" className="min-w-0 truncate px-2 text-slate-600">
        {m.hsn_code || "—"}
      </div>
      <div role="cell" className="min-w-0 truncate px-2">
        {m.category ? (
          <span className={`rounded-full px-2 py-0.5 text-xs font-semibold ${categoryChipClass(m.category)}`}>
            {m.category}
          </span>
        ) : (
          "—"
        )}
      </div>
      <div role="cell" className="min-w-0 truncate px-2">
        <StockBadge record={m} /> <span className="text-xs text-slate-500">{m.unit_of_measurement}</span>
      </div>
      <div role="cell" className="min-w-0 px-2 text-right whitespace-nowrap tabular-nums">
        {rupees(m.mrp)}
      </div>
      {!hideFinancials && (
        <div role="cell" className="min-w-0 px-2 text-right whitespace-nowrap tabular-nums">
          {rupees(m.purchase_price)}
        </div>
      )}
      <div role="cell" className="min-w-0 px-2 text-right whitespace-nowrap tabular-nums">
        <div className="font-semibold">{rupees(m.selling_price)}</div>
        {!hideFinancials && (
          <div className="text-xs text-slate-500">{overridden ? "Manual" : `${m.margin_percentage}%`}</div>
        )}
      </div>
      <div role="cell" className="min-w-0 px-2">
        <GstRateChip rate={m.gst_rate} />
      </div>
      <div role="cell" className="min-w-0 truncate px-2">
        <ExpiryCell record={m} days={expiryDays} />
      </div>
      <div role="cell" className="min-w-0 px-2">
        <span className={`text-xs font-semibold ${disabled ? "text-slate-500" : "text-green-700"}`}>
          {disabled ? "Disabled" : "Active"}
        </span>
      </div>
      {!hideFinancials && (
        <div role="cell" className={`flex items-center self-stretch px-1 whitespace-nowrap ${PINNED_CELL}`}>
          <RowActions
            medicine={m}
            onEdit={onEdit}
            onStock={onStock}
            onHistory={onHistory}
            onToggleDisabled={onToggleDisabled}
          />
        </div>
      )}
    </div>
  );
});

/**
 * The four actions, shared by the table row and the phone's card. Each hands over the record as
 * currently drawn. Enable and Disable are one button with one handler, which reads the direction
 * from the record.
 */
function RowActions({
  medicine: m,
  onEdit,
  onStock,
  onHistory,
  onToggleDisabled,
  roomy = false,
}: Pick<RowProps, "medicine" | "onEdit" | "onStock" | "onHistory" | "onToggleDisabled"> & { roomy?: boolean }) {
  const disabled = isDisabled(m);
  // Cards have room for bordered buttons that are easier to hit with a finger; the table keeps the
  // narrow ones.
  const look = roomy ? "rounded-lg border border-slate-200 px-3 py-1.5 text-xs font-semibold" : ACTION;
  return (
    <>
      <button type="button" className={`${look} text-indigo-700`} onClick={() => onEdit(m)}>
        Edit
      </button>
      <button type="button" className={`${look} text-emerald-700`} onClick={() => onStock(m)}>
        Stock
      </button>
      <button type="button" className={`${look} text-slate-700`} onClick={() => onHistory(m)}>
        History
      </button>
      <button
        type="button"
        className={`${look} ${disabled ? "text-green-700" : "text-red-700"}`}
        onClick={() => onToggleDisabled(m)}
      >
        {disabled ? "Enable" : "Disable"}
      </button>
    </>
  );
}

/** A phone's row: the same medicine as a card that fits the window, with its actions in reach. */
const MedicineCard = memo(function MedicineCard({
  medicine: m,
  selected,
  hideFinancials,
  onToggleSelect,
  onEdit,
  onStock,
  onHistory,
  onToggleDisabled,
  expiryDays,
}: Omit<RowProps, "place" | "columns">) {
  const disabled = isDisabled(m);
  const overridden = m.margin_overridden === 1 || m.margin_overridden === true;
  // The height class must agree with CARD_HEIGHT, and data-window-row marks the element as a row
  // just as in the table. Code, manufacturer and composition share one line: empty ones are
  // dropped before joining, so a record with only a manufacturer shows no stray dots and one with
  // none of them shows a dash.
  return (
    <li data-window-row="" className="h-[176px] pb-2 [contain:strict]">
      <div
        className={`flex h-full flex-col overflow-hidden rounded-xl border border-slate-200 px-3 py-2 ${
          selected ? "bg-indigo-50" : "bg-white"
        } ${disabled ? "opacity-60" : ""}`}
      >
        <div className="flex min-w-0 items-start gap-2">
          {!hideFinancials && (
            <input
              type="checkbox"
              className="mt-1"
              aria-label={`Select ${m.item_name}`}
              checked={selected}
              onChange={() => onToggleSelect(m.id)}
            />
          )}
          <div className="min-w-0 flex-1">
            <div className="truncate font-semibold text-slate-800" title={m.item_name}>
              {m.item_name}
            </div>
            <div className="truncate text-xs text-slate-500">
              {[m.item_code, m.manufacturer, m.composition].filter(Boolean).join(" · ") || "—"}
            </div>
          </div>
          <span className={`shrink-0 text-xs font-semibold ${disabled ? "text-slate-500" : "text-green-700"}`}>
            {disabled ? "Disabled" : "Active"}
          </span>
        </div>
        <div className="mt-1 flex min-w-0 flex-wrap items-center gap-x-3 gap-y-1 text-xs text-slate-600">
          <span className="whitespace-nowrap">
            Stock <StockBadge record={m} /> {m.unit_of_measurement}
          </span>
          {m.category ? (
            <span className={`rounded-full px-2 py-0.5 font-semibold ${categoryChipClass(m.category)}`}>
              {m.category}
            </span>
          ) : null}
          <GstRateChip rate={m.gst_rate} />
          <span className="whitespace-nowrap">
            Exp <ExpiryCell record={m} days={expiryDays} />
          </span>
        </div>
        <div className="mt-1 flex flex-wrap gap-x-3 text-xs text-slate-600 tabular-nums">
          <span>MRP {rupees(m.mrp)}</span>
          {!hideFinancials && <span>Purchase {rupees(m.purchase_price)}</span>}
          <span className="font-semibold text-slate-800">
            Selling {rupees(m.selling_price)}
            {!hideFinancials && (
              <span className="font-normal text-slate-500"> ({overridden ? "Manual" : `${m.margin_percentage}%`})</span>
            )}
          </span>
        </div>
        {!hideFinancials && (
          <div className="mt-auto flex flex-wrap gap-1.5 pt-1">
            <RowActions
              medicine={m}
              onEdit={onEdit}
              onStock={onStock}
              onHistory={onHistory}
              onToggleDisabled={onToggleDisabled}
              roomy
            />
          </div>
        )}
      </div>
    </li>
  );
});

/**
 * What a window of rows needs. The medicine, its tick and its place are left out because they are
 * worked out for each row from the list, the selection and the position.
 */
interface WindowProps extends Omit<RowProps, "medicine" | "selected" | "place"> {
  cards: boolean;
  medicines: readonly MedicineRecord[];
  selection: ReadonlySet<MedicineId>;
}

/** The rows in view, as table rows or as a phone's cards. */
const MedicineWindow = memo(function MedicineWindow({ cards, ...props }: WindowProps) {
  // Table and cards are different components, so crossing the phone's width unmounts one and
  // mounts the other. Each follows its own window with its own row height.
  return cards ? <MedicineCards {...props} /> : <MedicineTableBody {...props} />;
});

/**
 * The phone's cards in view. The window is followed here, so a scroll draws these cards again
 * and nothing else of the page; the list is contained, so the cards it adds are laid out
 * without the page around it.
 */
function MedicineCards({ medicines, selection, ...rowProps }: Omit<WindowProps, "cards">) {
  const win = useWindowedRows(medicines.length, CARD_HEIGHT);
  // The end is exclusive: a window from 10 to 25 draws 15 cards. The cards are keyed by medicine
  // id, unlike the table's rows, so a card that stays in view keeps its elements and its focus.
  const shown = medicines.slice(win.start, win.end);
  // Spacers are elements of their own, so that a scroll changes the style of nothing but them.
  return (
    <ul
      ref={win.listRef}
      aria-label="Medicines"
      className="px-2 pt-2 [contain:strict]"
      style={{ height: win.height + 8 }}
    >
      {win.padTop > 0 && <li aria-hidden="true" style={{ height: win.padTop }} />}
      {shown.map((m) => (
        <MedicineCard key={m.id} medicine={m} selected={selection.has(m.id)} {...rowProps} />
      ))}
      {win.padBottom > 0 && <li aria-hidden="true" style={{ height: win.padBottom }} />}
    </ul>
  );
}

/** How long the scroll rests before the blocks are put back in the order on screen. */
const SETTLE_MS = 300;

/**
 * The table's rows in view, in blocks that a scroll moves and fills again (see rowBlocks). The
 * body is as tall as the whole list and contained, so moving a block lays out nothing around it;
 * each block lies at its first row's place from the body's top.
 */
function MedicineTableBody({ medicines, selection, ...rowProps }: Omit<WindowProps, "cards">) {
  const count = medicines.length;
  // The start and end are row numbers counted from 0, with the end exclusive. They are turned into
  // block numbers below, because the table adds and drops whole blocks.
  const win = useWindowedRows(count, ROW_HEIGHT, 8, BLOCK_ROWS);
  // Which block each slot shows, and the order of the slots in the document. It is a ref because
  // it is worked out during the render itself, from the previous assignment.
  const slots = useRef<BlockSlots>(NO_SLOTS);
  // The block that holds the focus, -1 for none. As a ref it can change without drawing anything;
  // the next render reads it.
  const focused = useRef(-1);
  // Only the change of this counter matters: it makes React render again after the ref was
  // replaced, which React would not notice by itself.
  const [, setSorted] = useState(0);
  // Rounding down here and up below covers partly visible blocks. With blocks of 10 rows, a window
  // from 25 to 52 gives 2 and 6, that is blocks 2 to 5 and rows 20 to 59.
  const first = Math.floor(win.start / BLOCK_ROWS);
  const after = Math.ceil(win.end / BLOCK_ROWS);
  // The focused block is kept only while it still begins inside the list. With blocks of 10 rows,
  // block 4 begins at 40, so a search that leaves 25 medicines gives -1 and frees its slot.
  const kept = focused.current * BLOCK_ROWS < count ? focused.current : -1;
  // The same window gives the same slots, so working them out here holds however often React renders.
  slots.current = assignBlocks(slots.current, first, after, kept);

  // Puts the slots into the order on screen. Blocks are placed absolutely, so changing their order
  // in the document moves nothing visible. Without dependencies it keeps its identity, and the
  // effects below are not set up again for it.
  const sortNow = useCallback(() => {
    const sorted = inScreenOrder(slots.current);
    // The same object back means the order was already right, and no render is needed.
    if (sorted === slots.current) return;
    slots.current = sorted;
    setSorted((n) => n + 1);
  }, []);
  // Each move of the window starts the wait again: the blocks are sorted once the scroll rests.
  useEffect(() => {
    // The cleanup cancels the timer whenever the window or the count changes, so a continuous
    // scroll never pays for sorting.
    const wait = setTimeout(sortNow, SETTLE_MS);
    return () => clearTimeout(wait);
  }, [first, after, count, sortNow]);
  // Tab follows the elements' order: they are sorted before the key moves the focus.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // The browser moves the focus after the keydown handlers have run. flushSync brings the new
      // order into the document before that; an ordinary state update could be applied too late
      // for this key press.
      if (event.key === "Tab") flushSync(sortNow);
    };
    // Listening in the capture phase, the handler runs before those of the focused element, and a
    // handler there that stops the event cannot keep it from sorting.
    document.addEventListener("keydown", onKey, true);
    return () => document.removeEventListener("keydown", onKey, true);
  }, [sortNow]);
  // Writes the ref alone, so moving the focus between blocks draws nothing, and the memoised
  // blocks get the same function each time.
  const onFocusBlock = useCallback((block: number) => {
    focused.current = block;
  }, []);

  // Read after the assignment above, so it already holds this render's blocks. Slots are the keys
  // below: a slot given another block keeps its elements and only receives new content.
  const { blocks, order } = slots.current;
  return (
    <div ref={win.listRef} role="rowgroup" className="relative [contain:strict]" style={{ height: win.height }}>
      {order.map((slot) => (
        <MedicineBlock
          key={slot}
          block={blocks[slot]}
          rowHeight={win.rowHeight}
          medicines={medicines}
          selection={selection}
          onFocusBlock={onFocusBlock}
          {...rowProps}
        />
      ))}
    </div>
  );
}

/**
 * What one block needs. Every prop but block is the same for all blocks, so during a scroll with a
 * steady row height only the slots given another block are drawn again.
 */
interface BlockProps extends Omit<RowProps, "medicine" | "selected" | "place"> {
  /** The block drawn, -1 for none. */
  block: number;
  /**
   * Height of one row in pixels, as the window reports it; the block's place and height are
   * multiples of it.
   */
  rowHeight: number;
  medicines: readonly MedicineRecord[];
  /**
   * The whole set, so a change of one tick renders the drawn blocks; inside them, only rows whose
   * own tick changed go further.
   */
  selection: ReadonlySet<MedicineId>;
  /**
   * Told the block's number when the focus enters it and -1 when the focus leaves it.
   */
  onFocusBlock: (block: number) => void;
}

/** One block of rows, placed where its first row lies in the list. */
const MedicineBlock = memo(function MedicineBlock({
  block,
  rowHeight,
  medicines,
  selection,
  onFocusBlock,
  ...rowProps
}: BlockProps) {
  // An unused slot has block -1 and is put at 0 rather than at a negative place. With blocks of 10
  // rows of 57 px, block 3 starts at row 30 and lies 1710 px from the top.
  const start = Math.max(0, block) * BLOCK_ROWS;
  // The last block may be short: with 34 medicines and blocks of 10, block 3 has 4 rows and is 228
  // px high. An unused slot has no rows and is hidden.
  const rows = block < 0 ? [] : medicines.slice(start, start + BLOCK_ROWS);

  // Rows are kept by their place in the block, so a block given other medicines keeps its
  // elements. A focused button must not stay on a row that now shows another medicine: the
  // focus leaves it. (A scroll never gives away the block that holds the focus.)
  const body = useRef<HTMLDivElement>(null);
  // The ids joined to one text compare by content. After a reload the records are new objects, but
  // the same ids in the same order leave the focus where it is.
  const shownIds = rows.map((m) => m.id).join(",");
  // Starts with the ids of the first render, so mounting a block does not take the focus away.
  const drawnIds = useRef(shownIds);
  // A layout effect runs once the rows show their new medicines but before the browser paints, so
  // the focus is gone before anyone sees the changed row.
  useLayoutEffect(() => {
    if (drawnIds.current === shownIds) return;
    drawnIds.current = shownIds;
    const active = document.activeElement;
    // Only a focus inside this block is dropped; one in the search field, for example, stays while
    // the results change beneath it. The blur also reaches onBlur below, which reports -1.
    if (active instanceof HTMLElement && body.current?.contains(active)) active.blur();
  }, [shownIds]);
  return (
    <div
      ref={body}
      role="presentation"
      hidden={rows.length === 0}
      className="absolute inset-x-0 [contain:strict]"
      style={{ top: start * rowHeight, height: rows.length * rowHeight }}
      onFocus={() => onFocusBlock(block)}
      onBlur={(event) => {
        // relatedTarget is the element receiving the focus. Moving from Edit to Stock in the same
        // block reports nothing; leaving for another block reports -1 first, and then that block
        // reports itself. It is null when nothing receives the focus, which counts as leaving.
        if (!event.currentTarget.contains(event.relatedTarget as Node | null)) onFocusBlock(-1);
      }}
    >
      {rows.map((m, i) => (
        <MedicineRow key={i} medicine={m} place={start + i + 1} selected={selection.has(m.id)} {...rowProps} />
      ))}
    </div>
  );
});

/**
 * A button with a menu of the two workbook downloads. It keeps only whether it is open; the
 * writing itself is left to the callbacks.
 */
function TemplateMenu({
  count,
  onTemplate,
  onExport,
}: {
  /**
   * The number of medicines in the whole list, not of those the filters pass, because the export
   * writes them all.
   */
  count: number;
  onTemplate: () => void;
  onExport: () => void;
}) {
  const [open, setOpen] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The document is listened to only while the menu is open, and the cleanup removes the
    // listener on closing or unmounting.
    if (!open) return;
    const close = (e: MouseEvent) => {
      // The box includes the button itself. If a press on the button counted as outside, it would
      // close the menu and the click that follows would open it again.
      if (box.current && !box.current.contains(e.target as Node)) setOpen(false);
    };
    document.addEventListener("mousedown", close);
    return () => document.removeEventListener("mousedown", close);
  }, [open]);
  const entry = (title: string, hint: string, run: () => void) => (
    <button
      type="button"
      role="menuitem"
      onClick={() => {
        // The menu closes first, so it does not stay open while the workbook is being loaded and
        // written.
        setOpen(false);
        run();
      }}
      className="block w-full px-4 py-2.5 text-left hover:bg-slate-50"
    >
      <div className="text-sm font-semibold text-slate-800">{title}</div>
      <div className="text-xs text-slate-500">{hint}</div>
    </button>
  );
  return (
    <div ref={box} className="relative">
      <button
        type="button"
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
        className="rounded-lg border border-slate-300 bg-white px-3 py-2 text-sm font-semibold text-slate-700 hover:bg-slate-50"
      >
        ⬇ Template <span className="text-xs">▾</span>
      </button>
      {open && (
        <div
          role="menu"
          className="absolute right-0 z-20 mt-1 w-72 overflow-hidden rounded-xl border border-slate-200 bg-white shadow-lg"
        >
          {entry("New Items Template", "Blank columns — for adding new medicines", onTemplate)}
          {entry("Export All for Editing", `All ${count} medicines — edit & re-upload to update`, onExport)}
        </div>
      )}
    </div>
  );
}

/**
 * The message in place of the rows. On a phone the span is 0 and there is no table around it, so
 * it is a plain block; in the table it is one row whose cell spans all columns.
 */
function EmptyRow({ span, children }: { span: number; children: ReactNode }) {
  if (span === 0) return <div className="px-4 py-14 text-center text-sm text-slate-500">{children}</div>;
  return (
    <div role="row">
      <div role="cell" aria-colspan={span} className="px-4 py-14 text-center text-sm text-slate-500">
        {children}
      </div>
    </div>
  );
}

/** Widths of the table's columns, so that each row keeps one height and the actions stay whole. */
const COLUMN_WIDTHS: { key: string; width?: number; financial?: boolean }[] = [
  { key: "select", width: 34, financial: true },
  { key: "code", width: 80 },
  { key: "name" },
  { key: "manufacturer", width: 100 },
  { key: "hsn", width: 56 },
  { key: "category", width: 90 },
  { key: "stock", width: 84 },
  { key: "mrp", width: 76 },
  { key: "purchase", width: 80, financial: true },
  { key: "selling", width: 80 },
  { key: "gst", width: 50 },
  { key: "expiry", width: 112 },
  { key: "status", width: 62 },
  { key: "actions", width: 204, financial: true },
];
/** The headings between the selection and the actions, in the columns' order. */
const HEADINGS: { label: string; numeric?: boolean; financial?: boolean }[] = [
  { label: "Item Code" },
  { label: "Item Name" },
  { label: "Manufacturer" },
  { label: "HSN" },
  { label: "Category" },
  { label: "Stock" },
  { label: "MRP ₹", numeric: true },
  { label: "Purchase ₹", numeric: true, financial: true },
  { label: "Selling ₹", numeric: true },
  { label: "GST" },
  { label: "Expiry" },
  { label: "Status" },
];
/** The item's name takes what the other columns leave, at least this much. */
const NAME_MIN_WIDTH = 200;

/**
 * The same widths as the grid's columns of the table's head and of each row, with and without
 * the columns of money and selection. Classes, not a style on each row: the browser styles rows
 * with the same classes from what it has already worked out, but a row with a style of its own
 * from scratch, and a scroll adds rows all the time.
 */
export const GRID_COLUMNS = {
  all: "grid-cols-[34px_80px_minmax(200px,1fr)_100px_56px_90px_84px_76px_80px_80px_50px_112px_62px_204px]",
  withoutFinancials: "grid-cols-[80px_minmax(200px,1fr)_100px_56px_90px_84px_76px_80px_50px_112px_62px]",
};

/** The grid's columns worked out from the widths, which the classes above must match. */
export function gridColumns(hideFinancials: boolean): string {
  // Without the financial columns, the selection, the purchase price and the actions are gone,
  // which leaves 11 of 14. The same filter stands in tableMinWidth and must stay equal to it.
  const shown = COLUMN_WIDTHS.filter((c) => !(hideFinancials && c.financial));
  // Underscores stand for the spaces in Tailwind's bracket notation, so the full set begins
  // "34px_80px_minmax(200px,1fr)_100px" and can be compared with the class text as it is.
  return shown.map((c) => (c.width ? `${c.width}px` : `minmax(${NAME_MIN_WIDTH}px,1fr)`)).join("_");
}

/**
 * The width below which the table scrolls sideways instead of shrinking: 1308 px with all columns,
 * 990 px without the 34, 80 and 204 px of the financial ones.
 */
function tableMinWidth(hideFinancials: boolean): number {
  const shown = COLUMN_WIDTHS.filter((c) => !(hideFinancials && c.financial));
  return shown.reduce((sum, c) => sum + (c.width ?? NAME_MIN_WIDTH), 0);
}

/** The stock list: figures, search and filters, a growing table, the dialogs and the workbooks. */
export function InventoryPage({ user }: { user: SessionUser }) {
  // Applies to the pharmacist role alone. It removes the money columns and also the selection, the
  // row actions and the workbook and add buttons.
  const hideFinancials = user.role === "pharmacist";
  const toast = useToast();
  // Holds the toast function of the latest render, so that showToast below can keep one identity
  // for good. The rows' switch callback depends on it, and a changing one would draw all visible
  // rows again.
  const toastNow = useRef(toast);
  toastNow.current = toast;
  const showToast = useCallback<typeof toast>((message, type) => toastNow.current(message, type), []);
  // The medicine cache belongs to the app around the page; it is told to refresh after a save in
  // the form.
  const cache = useMedicineCache();

  // All medicines as loaded, disabled ones included. The figures, the filters and the export start
  // from this list.
  const [medicines, setMedicines] = useState<MedicineRecord[]>([]);
  // True from the first render, so the page opens with the loading message and not with "No
  // medicines yet".
  const [loading, setLoading] = useState(true);
  // Drawn only when there are no rows to show; after a failed reload the earlier rows stay on
  // screen.
  const [loadError, setLoadError] = useState<string | null>(null);
  // Applies until the settings arrive, and for good if they cannot be loaded. The same holds for
  // the threshold of 10 and the 30 days below.
  const [defaultMargin, setDefaultMargin] = useState(20);
  // The Stock Alerts tab's threshold for a new medicine and its expiry window.
  const [lowStockDefault, setLowStockDefault] = useState("10");
  const [expiryDays, setExpiryDays] = useState(30);
  const [filters, setFilters] = useState<InventoryFilters>(NO_FILTERS);
  // Ids and not records, so the selection may include medicines that the present filter hides. The
  // set is replaced on a change, never altered, since React compares by identity.
  const [selection, setSelection] = useState<ReadonlySet<MedicineId>>(() => new Set());
  // One form state serves both adding and editing; whichever opens fills it first.
  const [formData, setFormData] = useState<MedicineFormData>(EMPTY_MEDICINE_FORM);
  // Adding and editing exclude each other: opening one closes the other, so two forms never share
  // formData at the same time.
  const [addOpen, setAddOpen] = useState(false);
  const [editing, setEditing] = useState<MedicineRecord | null>(null);
  const [saving, setSaving] = useState(false);
  // The medicine whose stock dialog is open, null for none. The history dialog works the same way
  // and can also be opened from the edit form, which then stays open.
  const [stockFor, setStockFor] = useState<MedicineRecord | null>(null);
  const [historyFor, setHistoryFor] = useState<MedicineRecord | null>(null);
  const [bulkOpen, setBulkOpen] = useState(false);
  const [importOpen, setImportOpen] = useState(false);

  // Number of the latest load. A load may write state only while its own number is still the
  // current one.
  const loadTicket = useRef(0);
  const loadList = useCallback(async () => {
    const ticket = ++loadTicket.current;
    setLoading(true);
    setLoadError(null);
    try {
      const answer = await listMedicines({ includeDisabled: true });
      // If a slow first load is overtaken by a second, the numbers are 1 and 2, and the late
      // answer of the first is dropped here instead of replacing newer rows.
      if (ticket !== loadTicket.current) return;
      // A successful answer of another shape would break the filters and figures, so it is
      // reported and the earlier list stays. The finally block still ends the loading state.
      if (!Array.isArray(answer)) {
        setLoadError("Unexpected response from server");
        return;
      }
      setMedicines(answer);
      // A reload may lack medicines that were selected, so the selection starts empty. This means
      // any change that reloads the list also clears the ticks.
      setSelection(new Set());
    } catch (err) {
      if (ticket === loadTicket.current) setLoadError(loadErrorText(err));
    } finally {
      // An overtaken load leaves the loading state alone, because the newer load is still running
      // and will end it.
      if (ticket === loadTicket.current) setLoading(false);
    }
  }, []);

  // Settings and list are asked for side by side, and neither waits for the other. A failure of
  // the settings is ignored, which leaves the starting values in force.
  useEffect(() => {
    let live = true;
    loadInventorySettings()
      .then((s) => {
        if (!live) return;
        setDefaultMargin(defaultMarginFrom(s));
        setLowStockDefault(lowStockDefaultFrom(s));
        setExpiryDays(expiryAlertDaysFrom(s));
      })
      .catch(() => {});
    void loadList();
    return () => {
      live = false;
      // Raising the number on unmounting makes a load still under way outdated, so its answer sets
      // no state. The live flag does the same for the settings.
      loadTicket.current += 1;
    };
  }, [loadList]);

  // Depends on the records alone, so typing in the search reuses the prepared keys and only
  // filters again.
  const keys = useMemo(() => searchKeys(medicines), [medicines]);
  const filtered = useMemo(() => filterMedicines(medicines, filters, keys), [medicines, filters, keys]);
  // The clock is read when the records or the days change, not on each render. The figures cover
  // the whole list, whatever the filters pass, and so does the expiring list below.
  const figures = useMemo(() => inventoryFigures(medicines, Date.now(), expiryDays), [medicines, expiryDays]);
  const expiring = useMemo(() => expiringList(medicines, Date.now(), expiryDays), [medicines, expiryDays]);
  const gstOptions = useMemo(() => gstFilterOptions(medicines), [medicines]);
  // Below 768 px each medicine is a card, as in the sales list, so nothing needs sideways scrolling.
  const { isMobile } = useWindowWidth();

  // The key decides the type of the value, so a stock filter cannot be given an arbitrary text.
  // The update starts from the latest filters and leaves the others as they are.
  const setFilter = <K extends keyof InventoryFilters>(key: K, value: InventoryFilters[K]) => {
    setFilters((f) => ({ ...f, [key]: value }));
  };

  // The defaults are copied into the form at opening: with settings of 25 and 40 it starts with a
  // margin of "25" and a threshold of "40". Settings that arrive later do not change a form
  // already open.
  const openAdd = () => {
    setFormData({
      ...EMPTY_MEDICINE_FORM,
      margin_percentage: String(defaultMargin),
      low_stock_quantity: lowStockDefault,
    });
    setEditing(null);
    setAddOpen(true);
  };
  // Passed to each row and to the expiring panel, so it keeps its identity. The form gets a copy
  // of the record's values, and typing does not touch the list.
  const openEdit = useCallback((m: MedicineRecord) => {
    setFormData(medicineToFormData(m));
    setAddOpen(false);
    setEditing(m);
  }, []);
  const closeForm = () => {
    setAddOpen(false);
    setEditing(null);
  };
  // Each change goes through applyMedicineFormChange, which returns the next form data as a whole.
  const changeForm = useCallback((field: MedicineFormField, value: string | boolean) => {
    setFormData((d) => applyMedicineFormChange(d, field, value));
  }, []);

  // Saves the data the form hands over, not formData. On success the notice, the cache, the
  // closing and the reload follow in that order; on failure all of them are skipped, so the form
  // stays open with what was typed.
  const submitForm = async (data: MedicineFormData) => {
    const editingNow = editing;
    setSaving(true);
    try {
      // Without a medicine being edited the id is undefined, and the save adds a new one.
      await saveMedicine(data, editingNow?.id);
      showToast(editingNow ? "Medicine updated" : "Medicine added", "success");
      // Not awaited: the form closes at once, and the refresh of the cache runs alongside the
      // list's own reload.
      void cache.invalidate();
      closeForm();
      void loadList();
    } catch (err) {
      showToast(failureText(err, "Save failed"), "error");
    } finally {
      setSaving(false);
    }
  };

  // Switches one medicine between enabled and disabled. The row changes only when the reload
  // arrives, so a refused switch has nothing to undo.
  const toggleDisabled = useCallback(
    async (m: MedicineRecord) => {
      // Taken before the request, since both the call and the notice are worded from the state the
      // row showed when the button was pressed.
      const wasDisabled = isDisabled(m);
      try {
        await toggleMedicineDisabled(m, wasDisabled);
      } catch {
        showToast("Failed", "error");
        // Leaves before the success notice and the reload, as nothing has changed on the server.
        return;
      }
      showToast(wasDisabled ? "Medicine enabled" : "Medicine disabled", "success");
      void loadList();
    },
    [showToast, loadList],
  );

  // The rows expect a callback without a result, so the promise is dropped here; toggleDisabled
  // reports a refused request itself.
  const onToggleDisabled = useCallback((m: MedicineRecord) => void toggleDisabled(m), [toggleDisabled]);
  // Works from the latest selection passed in by React, so it needs no dependencies and ticking
  // one row does not give all rows a new callback.
  const onToggleSelect = useCallback((id: MedicineId) => setSelection((s) => toggleOne(s, id)), []);
  // The header box relates the selection to the filtered rows, so it can change with a filter
  // although no tick was touched.
  const ticked = headerTicked(selection, filtered);

  // Catches failures of loading the workbook code as well as of writing the file, and shows one
  // notice for both.
  const runWorkbook = (work: () => Promise<void>) => {
    work().catch(() => showToast("Could not write the workbook", "error"));
  };
  // Imported on demand, so the page opens without the workbook code. The module is loaded once,
  // and later calls reuse it.
  const workbooks = () => import("./medicineWorkbook");

  // 0 tells EmptyRow that there is no table around it. The 11 and 14 must match the number of
  // columns in COLUMN_WIDTHS.
  const columnCount = isMobile ? 0 : hideFinancials ? 11 : 14;
  const columns = hideFinancials ? GRID_COLUMNS.withoutFinancials : GRID_COLUMNS.all;
  // The actions stay in sight at the right edge while a narrow window scrolls the table sideways.
  const pinActions = usePinnedRight();
  // The same props for table and cards. Each value keeps its identity while it does not change, so
  // typing in a form renders this page but leaves the memoised window alone. The two state setters
  // are stable by React's own rule.
  const windowProps = {
    medicines: filtered,
    selection,
    hideFinancials,
    columns,
    onToggleSelect,
    onEdit: openEdit,
    onStock: setStockFor,
    onHistory: setHistoryFor,
    onToggleDisabled,
    expiryDays,
  };

  let emptyRow: ReactNode = null;
  // The message appears only without rows, and the order of the cases matters: loading comes
  // before an error, and an empty store before a filter without matches. Asked the other way
  // round, a first load would claim that nothing matches the filters.
  if (filtered.length === 0) {
    if (loading) {
      emptyRow = (
        <EmptyRow span={columnCount}>
          <span className="inline-flex items-center gap-2">
            <span className="h-4 w-4 animate-spin rounded-full border-2 border-slate-200 border-t-indigo-600" />
            Loading medicines…
          </span>
        </EmptyRow>
      );
    } else if (loadError) {
      emptyRow = (
        <EmptyRow span={columnCount}>
          <p className="font-semibold text-slate-700">Could not load medicines</p>
          <p className="mt-1 text-red-600">{loadError}</p>
          <button
            type="button"
            onClick={() => void loadList()}
            className="mt-3 rounded-lg bg-indigo-600 px-4 py-2 text-sm font-semibold text-white hover:bg-indigo-700"
          >
            Retry
          </button>
        </EmptyRow>
      );
    } else if (medicines.length === 0) {
      // A pharmacist sees the message without the button, as adding is not offered to that role.
      emptyRow = (
        <EmptyRow span={columnCount}>
          <p className="font-semibold text-slate-700">No medicines yet</p>
          {!hideFinancials && (
            <button
              type="button"
              onClick={openAdd}
              className="mt-3 rounded-lg bg-indigo-600 px-4 py-2 text-sm font-semibold text-white hover:bg-indigo-700"
            >
              Add First Medicine
            </button>
          )}
        </EmptyRow>
      );
    } else {
      emptyRow = <EmptyRow span={columnCount}>No results match your filters</EmptyRow>;
    }
  }

  // aria-rowcount tells the length of the whole filtered list plus the heading, because just a
  // part of the rows is in the document. Select all works on the filtered rows, while the export
  // and the import receive the complete list. The bulk dialog gets each selected id, including
  // those a filter hides at the moment. Stock, bulk and import dialogs call loadList when they
  // have changed something, which also clears the selection.
  return (
    <div className="mx-auto max-w-[1400px] px-3 pb-6 md:px-6">
      {/* Pinned while the list scrolls; on a phone the block would fill the screen, so it scrolls away there. */}
      <div className="z-10 -mx-3 bg-slate-50 px-3 pt-4 pb-3 md:sticky md:top-0 md:-mx-6 md:px-6 md:pt-6">
        <h1 className="text-2xl font-bold text-slate-900">Inventory</h1>
        <div className="mt-3 grid grid-cols-2 gap-2 lg:grid-cols-4">
          <FigureCard label="Total Medicines" value={figures.total} tone="text-slate-900" />
          <FigureCard label="Low Stock" value={figures.lowStock} tone="text-orange-600" />
          <FigureCard label="Out of Stock" value={figures.outOfStock} tone="text-red-600" />
          <FigureCard label="Expiring Soon" value={figures.expiringSoon} tone="text-amber-600" />
        </div>
        <div className="mt-3 flex flex-wrap items-center gap-2 rounded-2xl border border-slate-200 bg-white p-3">
          <input
            type="search"
            aria-label="Search medicines"
            placeholder="Search name, composition, manufacturer, code…"
            value={filters.search}
            onChange={(e) => setFilter("search", e.target.value)}
            className="min-w-0 flex-1 basis-56 rounded-lg border border-slate-300 px-3 py-2 text-sm focus:border-indigo-500 focus:ring-2 focus:ring-indigo-200 focus:outline-none"
          />
          <select
            aria-label="Category filter"
            value={filters.category}
            onChange={(e) => setFilter("category", e.target.value)}
            className={CONTROL}
          >
            <option value="">All Categories</option>
            {MEDICINE_CATEGORIES.map((c) => (
              <option key={c} value={c}>
                {c}
              </option>
            ))}
          </select>
          <select
            aria-label="GST filter"
            value={filters.gst}
            onChange={(e) => setFilter("gst", e.target.value)}
            className={CONTROL}
          >
            {gstOptions.map((o) => (
              <option key={o.value} value={o.value}>
                {o.label}
              </option>
            ))}
          </select>
          <select
            aria-label="Stock filter"
            value={filters.stock}
            onChange={(e) => setFilter("stock", e.target.value as StockFilter)}
            className={CONTROL}
          >
            {STOCK_FILTERS.map((o) => (
              <option key={o.value} value={o.value}>
                {o.label}
              </option>
            ))}
          </select>
          {!hideFinancials && (
            <div className="flex flex-wrap items-center gap-2">
              <TemplateMenu
                count={medicines.length}
                onTemplate={() => runWorkbook(() => workbooks().then((w) => w.downloadNewItemsTemplate()))}
                onExport={() => runWorkbook(() => workbooks().then((w) => w.exportMedicinesWorkbook(medicines)))}
              />
              <button
                type="button"
                onClick={() => setImportOpen(true)}
                className="rounded-lg border border-slate-300 bg-white px-3 py-2 text-sm font-semibold text-slate-700 hover:bg-slate-50"
              >
                ⬆ Upload
              </button>
              <button
                type="button"
                onClick={openAdd}
                className="rounded-lg bg-indigo-600 px-4 py-2 text-sm font-semibold text-white hover:bg-indigo-700"
              >
                + Add Medicine
              </button>
            </div>
          )}
        </div>
        {!hideFinancials && selection.size > 0 && (
          <div
            role="group"
            aria-label="Selected medicines"
            className="mt-2 flex flex-wrap items-center gap-2 rounded-xl border border-indigo-200 bg-indigo-50 px-3 py-2"
          >
            <span className="text-sm font-semibold text-indigo-800">{selectedText(selection.size)}</span>
            <button
              type="button"
              onClick={() => setBulkOpen(true)}
              className="rounded-lg bg-indigo-600 px-3 py-1.5 text-sm font-semibold text-white hover:bg-indigo-700"
            >
              Bulk Update
            </button>
            <button
              type="button"
              onClick={() => setSelection(new Set())}
              className="rounded-lg border border-slate-300 bg-white px-3 py-1.5 text-sm font-semibold text-slate-700 hover:bg-slate-50"
            >
              Deselect All
            </button>
          </div>
        )}
      </div>

      {isMobile ? (
        <div className="rounded-2xl border border-slate-200 bg-slate-50">
          {!hideFinancials && filtered.length > 0 && (
            <label className="flex items-center gap-2 px-3 py-2 text-xs font-semibold text-slate-600">
              <input
                type="checkbox"
                aria-label={ticked ? "Deselect all filtered" : "Select all filtered"}
                checked={ticked}
                onChange={() => setSelection((s) => toggleAllSelection(s, filtered))}
              />
              {ticked ? "Deselect all filtered" : "Select all filtered"}
            </label>
          )}
          {emptyRow}
          <MedicineWindow cards {...windowProps} />
          <div className="border-t border-slate-200 px-4 py-2 text-xs text-slate-500">
            {footerText(filtered.length, medicines.length)}
          </div>
        </div>
      ) : (
        <div ref={pinActions} className="overflow-x-auto rounded-2xl border border-slate-200 bg-white">
          {/* A grid of its own, not a table: a table lays out every drawn row again when a scroll adds one. */}
          <div
            role="table"
            aria-rowcount={filtered.length + 1}
            className="relative block w-full text-sm"
            style={{ minWidth: tableMinWidth(hideFinancials) }}
          >
            <div role="rowgroup" className="block bg-slate-50 text-left text-xs font-semibold text-slate-500">
              <div role="row" aria-rowindex={1} className={`grid items-center ${columns}`}>
                {!hideFinancials && (
                  <div role="columnheader" className="min-w-0 px-2 py-2">
                    <input
                      type="checkbox"
                      aria-label={ticked ? "Deselect all filtered" : "Select all filtered"}
                      title={ticked ? "Deselect all filtered" : "Select all filtered"}
                      checked={ticked}
                      onChange={() => setSelection((s) => toggleAllSelection(s, filtered))}
                    />
                  </div>
                )}
                {HEADINGS.filter((h) => !(hideFinancials && h.financial)).map((h) => (
                  <div
                    key={h.label}
                    role="columnheader"
                    className={`min-w-0 px-2 py-2 ${h.numeric ? "text-right" : ""}`}
                  >
                    {h.label}
                  </div>
                ))}
                {!hideFinancials && (
                  <div
                    role="columnheader"
                    className={`flex items-center self-stretch px-2 py-2 ${PINNED_CELL} bg-slate-50`}
                  >
                    Actions
                  </div>
                )}
              </div>
            </div>
            {emptyRow && (
              <div role="rowgroup" className="block">
                {emptyRow}
              </div>
            )}
            <MedicineWindow cards={false} {...windowProps} />
          </div>
          <div className="border-t border-slate-100 px-4 py-2 text-xs text-slate-500">
            {footerText(filtered.length, medicines.length)}
          </div>
        </div>
      )}

      <ExpiringMedicinesPanel medicines={expiring} onEdit={openEdit} days={expiryDays} />

      {addOpen && (
        <ModalDialog title="Add Medicine" onClose={closeForm} wide>
          <MedicineForm
            data={formData}
            onChange={changeForm}
            defaultMargin={defaultMargin}
            loading={saving}
            onValidSubmit={(d) => void submitForm(d)}
            onClose={closeForm}
            hideFinancials={hideFinancials}
          />
        </ModalDialog>
      )}
      {editing && (
        <ModalDialog title={`Edit — ${editing.item_name}`} onClose={() => setEditing(null)} wide>
          <MedicineForm
            data={formData}
            onChange={changeForm}
            defaultMargin={defaultMargin}
            loading={saving}
            onValidSubmit={(d) => void submitForm(d)}
            onClose={closeForm}
            editMed={editing}
            onShowHistory={() => setHistoryFor(editing)}
            hideFinancials={hideFinancials}
          />
        </ModalDialog>
      )}
      {historyFor && <PriceHistoryDialog medicine={historyFor} onClose={() => setHistoryFor(null)} />}
      {stockFor && (
        <StockAdjustDialog
          medicine={stockFor}
          hideFinancials={hideFinancials}
          onClose={() => setStockFor(null)}
          onSaved={() => void loadList()}
        />
      )}
      {bulkOpen && (
        <BulkUpdateDialog
          selectedIds={[...selection]}
          hideFinancials={hideFinancials}
          onClose={() => setBulkOpen(false)}
          onUpdated={() => void loadList()}
        />
      )}
      {importOpen && (
        <InventoryDataLoader
          existingMedicines={medicines}
          onClose={() => setImportOpen(false)}
          onImported={() => void loadList()}
        />
      )}
    </div>
  );
}
