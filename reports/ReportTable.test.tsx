/*
 * Renders the pager and the totals row on their own and checks what reaches the DOM. The pager
 * gets a fixed page and a spy, so a click is judged by the number it reports and not by a changed
 * screen.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { ReportPager, ReportTotalsRow } from "./ReportTable";

describe("ReportPager", () => {
  it("shows nothing for a single page", () => {
    const { container } = render(<ReportPager page={1} totalPages={1} total={25} onChange={vi.fn()} />);
    expect(container).toBeEmptyDOMElement();
  });

  it("shows the range and moves only through onChange", async () => {
    const onChange = vi.fn();
    // With 26 rows the second page holds one: first is 25 + 1 = 26 and last is min(50, 26) = 26,
    // which pins the page size to 25.
    render(<ReportPager page={2} totalPages={2} total={26} onChange={onChange} />);
    expect(screen.getByText("Showing 26–26 of 26")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Next" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "»" })).toBeDisabled();
    await userEvent.click(screen.getByRole("button", { name: "«" }));
    expect(onChange).toHaveBeenCalledWith(1);
    // The click asked for page 1, but the `page` prop is still 2, so button 2 stays current.
    expect(screen.getByRole("button", { name: "2" })).toHaveAttribute("aria-current", "page");
  });
});

describe("ReportTotalsRow", () => {
  it("writes amount cells as rupees, right-aligned", () => {
    render(
      <table>
        <tbody>
          <ReportTotalsRow cells={[{ text: "Totals (12)", label: true }, {}, { amount: 1234.5 }]} />
        </tbody>
      </table>,
    );
    expect(screen.getByText("Totals (12)")).toBeInTheDocument();
    expect(screen.getByText("₹1,234.50")).toHaveClass("text-right");
  });
});
