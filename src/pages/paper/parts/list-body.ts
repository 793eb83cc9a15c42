/** The body of one page of a filtered list's rows: the page, then the category and the sort
 *  order where one is chosen. */
export function filteredListBody(page: number, cateId: number | string | undefined, sort: string | undefined): Record<string, unknown> {
  const body: Record<string, unknown> = { page }
  if (cateId !== undefined) body.cate_id = cateId
  if (sort !== undefined) body.sort = sort
  return body
}
