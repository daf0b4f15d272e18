import { getIndividualNiyamsCount, type MonthData } from './figures';

/** What the statistics screen holds; the month data fill as days answer. */
export type StatsState = {
  NiyamMonthData: MonthData;
  NiyamPreviousMonthData: MonthData;
  currentIndividualCount: number[];
  previousIndividualCount: number[];
  individualNiyamCountActive: boolean;
};

export type StatsAction =
  { type: 'currentMonthFetch' | 'previousMonthFetch'; day: string; niyams: readonly string[] | null } | { type: 'generate' };

export const initialStatsState = (): StatsState => ({
  NiyamMonthData: {},
  NiyamPreviousMonthData: {},
  currentIndividualCount: [],
  previousIndividualCount: [],
  individualNiyamCountActive: false,
});

/**
 * Each delivery replaces its own day's entry. The figures are computed once, at the first
 * "generate"; later deliveries still change the data but never the figures shown.
 */
export function statsReducer(state: StatsState, action: StatsAction): StatsState {
  switch (action.type) {
    case 'currentMonthFetch':
      return { ...state, NiyamMonthData: { ...state.NiyamMonthData, [action.day]: action.niyams } };
    case 'previousMonthFetch':
      return { ...state, NiyamPreviousMonthData: { ...state.NiyamPreviousMonthData, [action.day]: action.niyams } };
    case 'generate':
      if (state.individualNiyamCountActive) return state;
      return {
        ...state,
        currentIndividualCount: getIndividualNiyamsCount(state.NiyamMonthData),
        previousIndividualCount: getIndividualNiyamsCount(state.NiyamPreviousMonthData),
        individualNiyamCountActive: true,
      };
  }
}
