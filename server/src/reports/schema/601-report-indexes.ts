// Indexes that let the reports read a year of sales without visiting the rows themselves: a
// bill's date, whether it is a sale and its sums; a line's medicine, amounts, unit cost and the
// stock it took. Each report's pass over the period then reads only these two indexes.
export const sql = `
  CREATE INDEX bills_sales_by_date
    ON bills(bill_date, status, payment_status, payment_mode, subtotal, cgst_amount, sgst_amount, total_amount);
  CREATE INDEX bill_items_report
    ON bill_items(bill_id, medicine_id, quantity, total_price, cgst_amount, sgst_amount, unit_cost, needs_review,
                  stock_medicine_id, stock_taken);
`;
