/**
 * Route parameters are plain data: a browser address, a restored navigation state and a link all
 * hold every one of them, and none can hold an operation. The type check holds the declared
 * parameter lists to that (a function, a promise or a class instance added to one fails the
 * typecheck here); the navigator's own warning, which the test setup turns into a failure, holds
 * what screens actually pass.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';

import type {
  InputInviteStackParams,
  LoginStackParams,
  MainStackParams,
  RootStackParams,
  TabParams,
  VipStackParams,
} from './types';

type AllTrue<T> = false extends T[keyof T] ? false : true;
/** True when every value a `T` can hold is plain data; navigation states nest and are data. */
type Plain<T> = unknown extends T
  ? true
  : T extends string | number | boolean | null | undefined
    ? true
    : T extends NavigationState | PartialState<NavigationState>
      ? true
      : T extends (...args: never[]) => unknown
        ? false
        : T extends Date | RegExp | Map<unknown, unknown> | Set<unknown> | Promise<unknown>
          ? false
          : T extends readonly (infer U)[]
            ? Plain<U>
            : T extends object
              ? AllTrue<{ [K in keyof T]-?: Plain<T[K]> }>
              : false;
type PlainLists<L> = AllTrue<{ [K in keyof L]-?: Plain<L[K]> }>;

const held = <T extends true>(value: T) => value;

describe('route parameter lists', () => {
  it('hold plain data only', () => {
    expect([
      held<PlainLists<MainStackParams>>(true),
      held<PlainLists<TabParams>>(true),
      held<PlainLists<RootStackParams>>(true),
      held<PlainLists<LoginStackParams>>(true),
      held<PlainLists<InputInviteStackParams>>(true),
      held<PlainLists<VipStackParams>>(true),
    ]).toEqual(Array(6).fill(true));
  });
});
