// The list queries the journeys ask the service for themselves, as the app sends them. A module
// of its own, without the harness's imports, so that a jest test holds it beside the app's list
// keys (server/src/list_keys.test.ts).

/** The query the rent tab sends for its first page; `filters` replace the defaults. */
export const rentQuery = (filters = {}) => ({
  pageSize: 10,
  pageNum: 1,
  infoType: '1',
  buildType: '',
  zxqk: '',
  zlms: '',
  wsgs: '',
  houseArea: '',
  ...filters,
});
