/** The types of `list_query.mjs`, for the jest test that holds it beside the app's list keys. */
export declare function rentQuery(
  filters?: Record<string, string>,
): Record<string, string | number>;
