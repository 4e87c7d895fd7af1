/**
 * The most cells a table of a layout may hold, counted as rows times its widest row: what a
 * PDF of 2,000 pages can show of a table, and the bound of a Word document's tables.
 */
export const MAX_LAYOUT_TABLE_CELLS = 2_000_000;
