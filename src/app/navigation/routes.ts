import type { ComponentType } from 'react';
import type { StackScreenProps } from '@react-navigation/stack';
import { native } from '../../native';

/** The route names of the navigation stack; `main` is the first screen. */
export const ROUTES = [
  'splash',
  'main',
  'bindDevice',
  'deviceManage',
  'deviceUpgrade',
  'help',
  'scanCode',
  'factoryMode',
  'factoryVideoMode',
  'factoryTestMode',
  'factoryHistoryMsgMode',
  'feedback',
  'webView',
  'airHistory',
] as const;

export type RouteName = (typeof ROUTES)[number];

export const INITIAL_ROUTE: RouteName = 'main';

/*
 * Parameters of the routes that take them; the others take none.
 *
 * Two parameters are functions, on purpose: the screen that opens the route
 * hands it what to do with its outcome. A function cannot be stored or come
 * from a link, and it need not: the app neither keeps its navigation state
 * across starts nor opens these routes from links. So React Navigation's
 * warning about values that cannot be serialised is quieted for these two
 * names, and only these (`FUNCTION_PARAMS`).
 */
export interface ScanCodeParams {
  /** Called with the first code the scanner reads (undefined when the scanner closes without one), by the screen that opened it. */
  onScanResult?: (text: string | undefined) => void;
}

export interface WebViewParams {
  /** The address of the page to show. */
  uri: string;
  /** The header's title; without one, the default title. */
  title?: string;
  /** Called once, when the web view closes: the first start's privacy dialog shows itself again. */
  reloadData?: () => void;
}

export interface AirHistoryParams {
  /** The purifier whose history is shown. */
  mac: string;
  /** Its name, for the header. */
  name: string;
}

export type RootStackParamList = {
  [R in RouteName]: R extends 'scanCode'
    ? ScanCodeParams | undefined
    : R extends 'webView'
      ? WebViewParams
      : R extends 'airHistory'
        ? AirHistoryParams
        : undefined;
};

/** The function-valued parameters of each route that has them. */
export const FUNCTION_PARAMS = {
  scanCode: ['onScanResult'],
  webView: ['reloadData'],
} as const satisfies { [R in RouteName]?: readonly (keyof NonNullable<RootStackParamList[R]>)[] };

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Quiets React Navigation's warning (development builds only) for the
 * parameters of `FUNCTION_PARAMS`, each on its own route; a value that cannot
 * be serialised anywhere else is still warned of.
 */
export function quietFunctionParamWarnings(): void {
  const patterns = Object.entries(FUNCTION_PARAMS).flatMap(([route, names]) =>
    names.map(
      name =>
        new RegExp(`^Non-serializable values were found in the navigation state\\. Check:\\s+${escaped(`${route} > params.${name}`)} \\(Function\\)`),
    ),
  );
  native('devWarnings').quiet(patterns);
}

/** What a screen of route `R` is handed by the stack: its navigator and its route, as React Navigation types them. */
export type RouteProps<R extends RouteName> = StackScreenProps<RootStackParamList, R>;

/** The screen drawn for each route, taking that route's props. */
export type ScreenTable = { readonly [R in RouteName]: ComponentType<RouteProps<R>> };
