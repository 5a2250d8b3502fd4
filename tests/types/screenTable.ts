// Type tests, run by the type check (npm run typecheck), never executed: each @ts-expect-error
// line must stay an error, or the check fails on the unused directive.
import type { ScreenFactory, ScreenTable } from '../../src/ui/navigator';
import type { ScreenParams } from '../../src/state/screens';
import type { AppScreens } from '../../src/shell/screens';

declare const none: ScreenFactory<undefined>;
declare const forProduct: ScreenFactory<ScreenParams['AddProd']>;
declare const registered: AppScreens['screens'];

const { CmdList: _left, ...withoutOne } = registered;
// @ts-expect-error a screen left out of the table is a type error, not a log line at run time
export const incomplete: ScreenTable<ScreenParams> = withoutOne;

// @ts-expect-error a factory must take the parameters its screen is opened with
export const wrongParams: ScreenTable<ScreenParams> = { ...registered, AddProd: (params: { comanda: string }) => none(undefined) };

// @ts-expect-error a name that is no screen of state/screens.ts is refused
export const unknown: ScreenTable<ScreenParams> = { ...registered, Relatorio: none };

export const complete: ScreenTable<ScreenParams> = { ...registered, AddProd: forProduct };
