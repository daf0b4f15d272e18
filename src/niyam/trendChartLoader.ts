/**
 * The trends' chart, loaded when the trends are first opened: the web build keeps it (and the
 * chart library, the largest only that screen uses) in a chunk of its own, out of the first download.
 */
export const loadTrendChart = () => import('./TrendChart');
