export const PAGE_SIZE = 30;

/**
 * Whether a page of `count` draws is the last: an empty page, or one shorter than the page size the
 * service says it applied (which may differ from the size asked for).
 */
export const endsList = (count: number, servicePageSize: number | undefined): boolean =>
  count === 0 || count < (servicePageSize ?? PAGE_SIZE);
