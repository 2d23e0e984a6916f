/** Rows the clients list shows per page. */
export const PAGE_SIZE = 20;

/** Pages after one more end-of-list event: one more only while rows remain hidden. */
export const pagesAfterEnd = (pages: number, total: number): number => (pages * PAGE_SIZE < total ? pages + 1 : pages);
