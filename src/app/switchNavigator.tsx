import {
  createNavigatorFactory,
  type StackActionType,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type NavigationState,
  type ParamListBase,
  type Router,
  type StaticConfig,
  type TypedNavigator,
  type NavigationProp,
  type CommonActions,
} from '@react-navigation/native';
import { View, StyleSheet } from 'react-native';

/**
 * A switch shows one route at a time and keeps no history: going to another route closes the
 * shown one, a route shown again is built afresh, and Back is never handled here. Asking for
 * the route already shown changes nothing.
 */
type SwitchState = NavigationState & { type: 'switch' };

type SwitchAction = CommonActions.Action | StackActionType;

let keySeq = 0;
const nanoid = () => `${++keySeq}-${Math.random().toString(36).slice(2, 8)}`;

export function SwitchRouter(options: { initialRouteName?: string }): Router<SwitchState, SwitchAction> {
  const routeFor = (name: string, params?: object) => ({ key: `${name}-${nanoid()}`, name, params });
  const stateFor = (routeNames: string[], name: string, params?: object): SwitchState =>
    ({
      type: 'switch',
      key: `switch-${nanoid()}`,
      index: 0,
      routeNames,
      routes: [routeFor(name, params)],
      stale: false,
      preloadedRoutes: [],
      history: [],
    }) as unknown as SwitchState;

  return {
    type: 'switch',
    getInitialState({ routeNames, routeParamList }) {
      const name =
        options.initialRouteName && routeNames.includes(options.initialRouteName) ? options.initialRouteName : routeNames[0];
      return stateFor(routeNames, name, routeParamList[name]);
    },
    getRehydratedState(partial, { routeNames, routeParamList }) {
      const shown = partial.routes?.[partial.index ?? 0];
      const name = shown && routeNames.includes(shown.name) ? shown.name : routeNames[0];
      return stateFor(routeNames, name, shown?.params ?? routeParamList[name]);
    },
    getStateForRouteNamesChange(state, { routeNames }) {
      return routeNames.includes(state.routes[0].name) ? { ...state, routeNames } : stateFor(routeNames, routeNames[0]);
    },
    getStateForRouteFocus(state) {
      return state;
    },
    getStateForAction(state, action) {
      if (
        action.type === 'NAVIGATE' ||
        action.type === 'NAVIGATE_DEPRECATED' ||
        action.type === 'REPLACE' ||
        (action.type as string) === 'JUMP_TO'
      ) {
        const payload = (action as { payload?: { name?: string; params?: object } }).payload;
        const name = payload?.name;
        if (!name || !state.routeNames.includes(name)) return null; // not ours: the parent may hold it
        if (state.routes[0].name === name) return state;
        return { ...state, index: 0, routes: [routeFor(name, payload?.params)] } as SwitchState;
      }
      if (action.type === 'RESET') {
        const next = (action as { payload?: Partial<SwitchState> }).payload;
        const shown = next?.routes?.[next.index ?? 0];
        if (!shown || !state.routeNames.includes(shown.name)) return null;
        return { ...state, index: 0, routes: [{ ...shown, key: shown.key ?? `${shown.name}-${nanoid()}` }] } as SwitchState;
      }
      return null; // Back and everything else: a switch keeps no history
    },
    shouldActionChangeFocus() {
      return false;
    },
    actionCreators: {},
  };
}

type SwitchNavigatorProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  SwitchState,
  object,
  Record<string, never>,
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  any
>;

function SwitchNavigator({
  id,
  initialRouteName,
  children,
  screenOptions,
  layout,
  screenListeners,
  screenLayout,
  UNSTABLE_router,
}: SwitchNavigatorProps) {
  const { state, descriptors, render } = useNavigationBuilder(SwitchRouter, {
    id,
    initialRouteName,
    children,
    screenOptions,
    layout,
    screenListeners,
    screenLayout,
    UNSTABLE_router,
  });
  const shown = state.routes[state.index];
  return render(<View style={styles.fill}>{descriptors[shown.key].render()}</View>);
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

type SwitchTypeBag<ParamList extends ParamListBase> = {
  ParamList: ParamList;
  NavigatorID: string | undefined;
  State: SwitchState;
  ScreenOptions: object;
  EventMap: Record<string, never>;
  NavigationList: { [RouteName in keyof ParamList]: NavigationProp<ParamList, RouteName> };
  Navigator: typeof SwitchNavigator;
};

/** Creates the top-level switch navigator. */
export function createSwitchNavigator<const ParamList extends ParamListBase>(): TypedNavigator<
  SwitchTypeBag<ParamList>,
  StaticConfig<SwitchTypeBag<ParamList>>
> {
  return createNavigatorFactory(SwitchNavigator)() as unknown as TypedNavigator<
    SwitchTypeBag<ParamList>,
    StaticConfig<SwitchTypeBag<ParamList>>
  >;
}
