// The medicine search's own state: the text typed, whether its result list is open and which
// result is highlighted. It lives in the search box, so that a keystroke redraws the results
// alone and never the bill.
import { movedHighlight } from "./editorKeys";

export interface SearchListState {
  text: string;
  open: boolean;
  /** The result that Enter adds; the first as results appear. */
  highlight: number;
}

export type SearchListEvent =
  | { type: "typed"; text: string }
  | { type: "moved"; key: "ArrowDown" | "ArrowUp"; count: number }
  /** Escape, leaving the box, or a press elsewhere: the text stays. */
  | { type: "closed" }
  | { type: "focused" }
  /** The clear button, or a result taken. */
  | { type: "cleared" };

export const EMPTY_SEARCH: SearchListState = { text: "", open: false, highlight: 0 };

export function searchListReducer(state: SearchListState, event: SearchListEvent): SearchListState {
  switch (event.type) {
    case "typed":
      return { text: event.text, open: true, highlight: 0 };
    case "moved":
      return { ...state, highlight: movedHighlight(state.highlight, event.count, event.key) };
    case "closed":
      return state.open ? { ...state, open: false } : state;
    case "focused":
      return state.text !== "" && !state.open ? { ...state, open: true } : state;
    case "cleared":
      return state.text === "" && !state.open ? state : { ...state, text: "", open: false };
  }
}

/** What a key does in the search box; null leaves it to the box (and to the page's shortcuts). */
export type SearchKeyEffect = "move" | "choose" | "close" | "lastQuantity" | null;

/**
 * Arrows move the highlight and Enter adds the highlighted result while results are listed;
 * Escape closes the list and keeps the text, and in an empty box goes to the last line's quantity.
 * Ctrl+Enter is the page's save.
 */
export function searchKeyEffect(
  state: SearchListState,
  resultCount: number,
  key: { key: string; ctrlKey?: boolean; metaKey?: boolean },
): SearchKeyEffect {
  const listed = state.open && resultCount > 0;
  if ((key.key === "ArrowDown" || key.key === "ArrowUp") && listed) return "move";
  if (key.key === "Enter" && listed && !key.ctrlKey && !key.metaKey) return "choose";
  if (key.key === "Escape") {
    if (listed) return "close";
    if (state.text === "") return "lastQuantity";
  }
  return null;
}
