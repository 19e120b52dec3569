import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { useMedicineCache } from "../app/MedicineCache";
import { ModalDialog } from "../app/ModalDialog";
import { useToast } from "../app/toast";
import { ApiError } from "../common/api";
import type { SessionUser } from "../common/session";
import { BulkUpdateDialog } from "./BulkUpdateDialog";
import { ExpiringMedicinesPanel } from "./ExpiringMedicinesPanel";
import { InventoryDataLoader } from "./InventoryDataLoader";
import {
  INVENTORY_PAGE_STEP,
  NO_FILTERS,
  STOCK_FILTERS,
  defaultMarginFrom,
  expiringList,
  filterMedicines,
  footerText,
  grownCount,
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

const failureText = (err: unknown, fallback: string) => (err instanceof Error && err.message ? err.message : fallback);

/** The end-of-list marker counts as reached this far below the visible area. */
const MARKER_MARGIN = "0px 0px 100px 0px";

function loadErrorText(err: unknown): string {
  if (err instanceof ApiError && err.kind === "http") return `Server error ${err.status}`;
  if (err instanceof ApiError && err.kind === "parse") return "Unexpected response from server";
  return failureText(err, "Failed to load medicines");
}

const CONTROL = "rounded-lg border border-slate-300 bg-white px-2 py-2 text-sm";

function FigureCard({ label, value, tone }: { label: string; value: number; tone: string }) {
  return (
    <div role="group" aria-label={label} className="rounded-xl border border-slate-200 bg-white px-4 py-2.5">
      <div className={`text-2xl font-bold tabular-nums ${tone}`}>{value}</div>
      <div className="text-xs font-medium text-slate-500">{label}</div>
    </div>
  );
}

interface RowProps {
  medicine: MedicineRecord;
  selected: boolean;
  hideFinancials: boolean;
  onToggleSelect: (id: MedicineId) => void;
  onEdit: (m: MedicineRecord) => void;
  onStock: (m: MedicineRecord) => void;
  onHistory: (m: MedicineRecord) => void;
  onToggleDisabled: (m: MedicineRecord) => void;
}

const ACTION = "rounded-md px-2 py-1 text-xs font-semibold hover:bg-slate-100";

const MedicineRow = memo(function MedicineRow({
  medicine: m,
  selected,
  hideFinancials,
  onToggleSelect,
  onEdit,
  onStock,
  onHistory,
  onToggleDisabled,
}: RowProps) {
  const disabled = isDisabled(m);
  const overridden = m.margin_overridden === 1 || m.margin_overridden === true;
  return (
    <tr
      className={`border-b border-slate-100 ${selected ? "bg-indigo-50" : "bg-white"} ${disabled ? "opacity-60" : ""}`}
    >
      {!hideFinancials && (
        <td className="px-2 py-2">
          <input
            type="checkbox"
            aria-label={`Select ${m.item_name}`}
            checked={selected}
            onChange={() => onToggleSelect(m.id)}
          />
        </td>
      )}
      <td className="px-2 py-2 font-mono text-xs text-slate-600">{m.item_code || "—"}</td>
      <td className="px-2 py-2">
        <div className="font-semibold text-slate-800">{m.item_name}</div>
        {m.composition ? <div className="text-xs text-slate-500">{m.composition}</div> : null}
      </td>
      <td className="px-2 py-2 text-slate-600">{m.manufacturer || "—"}</td>
      <td className="px-2 py-2 text-slate-600">{m.hsn_code || "—"}</td>
      <td className="px-2 py-2">
        {m.category ? (
          <span className={`rounded-full px-2 py-0.5 text-xs font-semibold ${categoryChipClass(m.category)}`}>
            {m.category}
          </span>
        ) : (
          "—"
        )}
      </td>
      <td className="px-2 py-2 whitespace-nowrap">
        <StockBadge record={m} /> <span className="text-xs text-slate-500">{m.unit_of_measurement}</span>
      </td>
      <td className="px-2 py-2 text-right tabular-nums">{rupees(m.mrp)}</td>
      {!hideFinancials && <td className="px-2 py-2 text-right tabular-nums">{rupees(m.purchase_price)}</td>}
      <td className="px-2 py-2 text-right tabular-nums">
        <div className="font-semibold">{rupees(m.selling_price)}</div>
        {!hideFinancials && (
          <div className="text-xs text-slate-500">{overridden ? "Manual" : `${m.margin_percentage}%`}</div>
        )}
      </td>
      <td className="px-2 py-2">
        <GstRateChip rate={m.gst_rate} />
      </td>
      <td className="px-2 py-2 whitespace-nowrap">
        <ExpiryCell record={m} />
      </td>
      <td className="px-2 py-2">
        <span className={`text-xs font-semibold ${disabled ? "text-slate-500" : "text-green-700"}`}>
          {disabled ? "Disabled" : "Active"}
        </span>
      </td>
      {!hideFinancials && (
        <td className="px-2 py-2 whitespace-nowrap">
          <button type="button" className={`${ACTION} text-indigo-700`} onClick={() => onEdit(m)}>
            Edit
          </button>
          <button type="button" className={`${ACTION} text-emerald-700`} onClick={() => onStock(m)}>
            Stock
          </button>
          <button type="button" className={`${ACTION} text-slate-700`} onClick={() => onHistory(m)}>
            History
          </button>
          <button
            type="button"
            className={`${ACTION} ${disabled ? "text-green-700" : "text-red-700"}`}
            onClick={() => onToggleDisabled(m)}
          >
            {disabled ? "Enable" : "Disable"}
          </button>
        </td>
      )}
    </tr>
  );
});

function TemplateMenu({
  count,
  onTemplate,
  onExport,
}: {
  count: number;
  onTemplate: () => void;
  onExport: () => void;
}) {
  const [open, setOpen] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!open) return;
    const close = (e: MouseEvent) => {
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

function EmptyRow({ span, children }: { span: number; children: ReactNode }) {
  return (
    <tr>
      <td colSpan={span} className="px-4 py-14 text-center text-sm text-slate-500">
        {children}
      </td>
    </tr>
  );
}

/** The stock list: figures, search and filters, a growing table, the dialogs and the workbooks. */
export function InventoryPage({ user }: { user: SessionUser }) {
  const hideFinancials = user.role === "pharmacist";
  const toast = useToast();
  const toastNow = useRef(toast);
  toastNow.current = toast;
  const showToast = useCallback<typeof toast>((message, type) => toastNow.current(message, type), []);
  const cache = useMedicineCache();

  const [medicines, setMedicines] = useState<MedicineRecord[]>([]);
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [defaultMargin, setDefaultMargin] = useState(20);
  const [filters, setFilters] = useState<InventoryFilters>(NO_FILTERS);
  const [visible, setVisible] = useState(INVENTORY_PAGE_STEP);
  const [selection, setSelection] = useState<ReadonlySet<MedicineId>>(() => new Set());
  const [formData, setFormData] = useState<MedicineFormData>(EMPTY_MEDICINE_FORM);
  const [addOpen, setAddOpen] = useState(false);
  const [editing, setEditing] = useState<MedicineRecord | null>(null);
  const [saving, setSaving] = useState(false);
  const [stockFor, setStockFor] = useState<MedicineRecord | null>(null);
  const [historyFor, setHistoryFor] = useState<MedicineRecord | null>(null);
  const [bulkOpen, setBulkOpen] = useState(false);
  const [importOpen, setImportOpen] = useState(false);

  const loadTicket = useRef(0);
  const loadList = useCallback(async () => {
    const ticket = ++loadTicket.current;
    setLoading(true);
    setLoadError(null);
    try {
      const answer = await listMedicines({ includeDisabled: true });
      if (ticket !== loadTicket.current) return;
      if (!Array.isArray(answer)) {
        setLoadError("Unexpected response from server");
        return;
      }
      setMedicines(answer);
      setVisible(INVENTORY_PAGE_STEP);
      setSelection(new Set());
    } catch (err) {
      if (ticket === loadTicket.current) setLoadError(loadErrorText(err));
    } finally {
      if (ticket === loadTicket.current) setLoading(false);
    }
  }, []);

  useEffect(() => {
    let live = true;
    loadInventorySettings()
      .then((s) => live && setDefaultMargin(defaultMarginFrom(s)))
      .catch(() => {});
    void loadList();
    return () => {
      live = false;
      loadTicket.current += 1;
    };
  }, [loadList]);

  const keys = useMemo(() => searchKeys(medicines), [medicines]);
  const filtered = useMemo(() => filterMedicines(medicines, filters, keys), [medicines, filters, keys]);
  const figures = useMemo(() => inventoryFigures(medicines), [medicines]);
  const expiring = useMemo(() => expiringList(medicines), [medicines]);
  const gstOptions = useMemo(() => gstFilterOptions(medicines), [medicines]);
  const rows = filtered.slice(0, Math.min(visible, filtered.length));

  const setFilter = <K extends keyof InventoryFilters>(key: K, value: InventoryFilters[K]) => {
    setFilters((f) => ({ ...f, [key]: value }));
    setVisible(INVENTORY_PAGE_STEP);
  };

  const filteredCount = useRef(filtered.length);
  filteredCount.current = filtered.length;
  const marker = useRef<HTMLDivElement>(null);
  const tableDrawn = rows.length > 0;
  useEffect(() => {
    const target = marker.current;
    if (!tableDrawn || !target || typeof IntersectionObserver === "undefined") return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setVisible((v) => grownCount(v, filteredCount.current));
      },
      { rootMargin: MARKER_MARGIN },
    );
    observer.observe(target);
    return () => observer.disconnect();
  }, [tableDrawn, rows.length, filtered]);

  const openAdd = () => {
    setFormData({ ...EMPTY_MEDICINE_FORM, margin_percentage: String(defaultMargin) });
    setEditing(null);
    setAddOpen(true);
  };
  const openEdit = useCallback((m: MedicineRecord) => {
    setFormData(medicineToFormData(m));
    setAddOpen(false);
    setEditing(m);
  }, []);
  const closeForm = () => {
    setAddOpen(false);
    setEditing(null);
  };
  const changeForm = useCallback((field: MedicineFormField, value: string | boolean) => {
    setFormData((d) => applyMedicineFormChange(d, field, value));
  }, []);

  const submitForm = async (data: MedicineFormData) => {
    const editingNow = editing;
    setSaving(true);
    try {
      await saveMedicine(data, editingNow?.id);
      showToast(editingNow ? "Medicine updated" : "Medicine added", "success");
      void cache.invalidate();
      closeForm();
      void loadList();
    } catch (err) {
      showToast(failureText(err, "Save failed"), "error");
    } finally {
      setSaving(false);
    }
  };

  const toggleDisabled = useCallback(
    async (m: MedicineRecord) => {
      const wasDisabled = isDisabled(m);
      try {
        await toggleMedicineDisabled(m, wasDisabled);
      } catch {
        showToast("Failed", "error");
        return;
      }
      showToast(wasDisabled ? "Medicine enabled" : "Medicine disabled", "success");
      void loadList();
    },
    [showToast, loadList],
  );

  const onToggleDisabled = useCallback((m: MedicineRecord) => void toggleDisabled(m), [toggleDisabled]);
  const onToggleSelect = useCallback((id: MedicineId) => setSelection((s) => toggleOne(s, id)), []);
  const ticked = headerTicked(selection, filtered);

  const runWorkbook = (work: () => Promise<void>) => {
    work().catch(() => showToast("Could not write the workbook", "error"));
  };
  const workbooks = () => import("./medicineWorkbook");

  const columnCount = hideFinancials ? 11 : 14;

  let emptyRow: ReactNode = null;
  if (rows.length === 0) {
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

      <div className="overflow-x-auto rounded-2xl border border-slate-200 bg-white">
        <table className="w-full min-w-[1100px] text-sm">
          <thead className="bg-slate-50 text-left text-xs font-semibold text-slate-500">
            <tr>
              {!hideFinancials && (
                <th className="px-2 py-2">
                  <input
                    type="checkbox"
                    aria-label={ticked ? "Deselect all filtered" : "Select all filtered"}
                    title={ticked ? "Deselect all filtered" : "Select all filtered"}
                    checked={ticked}
                    onChange={() => setSelection((s) => toggleAllSelection(s, filtered))}
                  />
                </th>
              )}
              <th className="px-2 py-2">Item Code</th>
              <th className="px-2 py-2">Item Name</th>
              <th className="px-2 py-2">Manufacturer</th>
              <th className="px-2 py-2">HSN</th>
              <th className="px-2 py-2">Category</th>
              <th className="px-2 py-2">Stock</th>
              <th className="px-2 py-2 text-right">MRP ₹</th>
              {!hideFinancials && <th className="px-2 py-2 text-right">Purchase ₹</th>}
              <th className="px-2 py-2 text-right">Selling ₹</th>
              <th className="px-2 py-2">GST</th>
              <th className="px-2 py-2">Expiry</th>
              <th className="px-2 py-2">Status</th>
              {!hideFinancials && <th className="px-2 py-2">Actions</th>}
            </tr>
          </thead>
          <tbody>
            {emptyRow}
            {rows.map((m) => (
              <MedicineRow
                key={m.id}
                medicine={m}
                selected={selection.has(m.id)}
                hideFinancials={hideFinancials}
                onToggleSelect={onToggleSelect}
                onEdit={openEdit}
                onStock={setStockFor}
                onHistory={setHistoryFor}
                onToggleDisabled={onToggleDisabled}
              />
            ))}
          </tbody>
        </table>
        <div className="border-t border-slate-100 px-4 py-2 text-xs text-slate-500">
          {footerText(visible, filtered.length)}
        </div>
      </div>
      <div ref={marker} aria-hidden="true" className="h-px" />

      <ExpiringMedicinesPanel medicines={expiring} onEdit={openEdit} />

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
