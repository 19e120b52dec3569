/*
 * Draws its children until one of them throws while rendering, then draws an error panel in their
 * place. React first passes the thrown value to getDerivedStateFromError, which stores it in the
 * state and so switches `render` to the panel, and then calls componentDidCatch for the logging
 * and the owner's callback. Try Again clears the state, which leads back to the children. The
 * state's `failure` is the only thing that decides between the two views.
 */
import { Component, type ErrorInfo, type ReactNode } from "react";
import { moduleStyle } from "./moduleStyles";

export { MODULE_STYLES } from "./moduleStyles";

interface ErrorBoundaryProps {
  /** "clinic", "pharmacy" or "system"; any other name is shown as system. */
  moduleName?: string;
  /**
   * An empty string counts as not given, and the default message is shown.
   */
  fallbackMessage?: string;
  /**
   * Runs once for each caught failure, so again after a retry that fails.
   */
  onError?: (error: unknown, info: ErrorInfo) => void;
  children?: ReactNode;
}

interface ErrorBoundaryState {
  /**
   * Null while the children are drawn. The wrapper object is truthy whatever was thrown, even 0 or
   * an empty string.
   */
  failure: { error: unknown } | null;
}

const DEFAULT_MESSAGE = "Something went wrong in this module. Other modules are unaffected.";

/**
 * A TypeError with message "x is undefined" gives "TypeError: x is undefined"; a thrown string
 * gives just its own text.
 */
function failureText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/**
 * Contains a failure while the screens inside are drawn, so that the rest of the front
 * end keeps working. Failures in handlers and server answers never reach it.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  state: ErrorBoundaryState = { failure: null };

  static getDerivedStateFromError(error: unknown): ErrorBoundaryState {
    // Wrapped, so that a thrown null or undefined still counts as a failure.
    return { failure: { error } };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    // Logged before the callback, so the record exists even if `onError` itself throws.
    console.error("[ErrorBoundary] caught:", error, info.componentStack);
    this.props.onError?.(error, info);
  }

  /**
   * An arrow property keeps `this` when passed as a click handler. The panel had replaced the
   * children, so they are mounted afresh and their earlier local state is gone.
   */
  private readonly retry = () => this.setState({ failure: null });

  render() {
    const { failure } = this.state;
    if (!failure) return this.props.children;
    const style = moduleStyle(this.props.moduleName);
    return (
      <div className="flex h-full min-h-64 w-full items-center justify-center p-6">
        <div
          role="alert"
          className="w-full max-w-lg rounded-2xl border-2 p-6 text-center shadow-sm"
          style={{ background: style.panel, borderColor: style.border }}
        >
          <svg width="44" height="44" viewBox="0 0 24 24" fill="none" aria-hidden="true" className="mx-auto">
            <path
              d="M10.3 3.9 1.8 18a2 2 0 0 0 1.7 3h17a2 2 0 0 0 1.7-3L13.7 3.9a2 2 0 0 0-3.4 0Z"
              stroke={style.colour}
              strokeWidth="2"
              strokeLinejoin="round"
            />
            <path d="M12 9v4M12 17h.01" stroke={style.colour} strokeWidth="2" strokeLinecap="round" />
          </svg>
          <h2 className="mt-3 text-lg font-bold text-slate-800">{style.label} Module Error</h2>
          <p className="mt-1 text-sm text-slate-600">{this.props.fallbackMessage || DEFAULT_MESSAGE}</p>
          <details className="mt-4 text-left">
            <summary className="cursor-pointer text-sm font-medium text-slate-600">Show error details</summary>
            <pre className="mt-2 max-h-48 overflow-auto rounded-lg bg-white/80 p-3 text-xs whitespace-pre-wrap text-red-700">
              {failureText(failure.error)}
            </pre>
          </details>
          <button
            type="button"
            onClick={this.retry}
            className="mt-5 rounded-lg px-5 py-2 text-sm font-semibold text-white shadow-sm hover:opacity-90"
            style={{ background: style.colour }}
          >
            Try Again
          </button>
        </div>
      </div>
    );
  }
}
