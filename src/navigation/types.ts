import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { PrizeSummary } from '../data/prize';
import type { ArticleSummary } from '../data/article';
import type { CouponItem } from '../data/itemModel';
import type { Id } from '../lib/id';

/** Bottom tabs, shown as the main-stack route `Home`. */
export type TabParams = {
  Home: undefined;
  Feed: undefined;
  Search: undefined;
  Mine: undefined;
};

/** The main stack, in the order its routes are declared. */
export type MainStackParams = {
  Welcome: undefined;
  About: undefined;
  Detail: { item?: CouponItem; itemId?: Id; item_id?: Id };
  AgentShare: { item?: CouponItem; itemId?: Id };
  Article: { article?: ArticleSummary; id?: Id };
  PrizeExpress: { id: Id };
  PrizeUserList: { id: Id };
  PageList: undefined;
  Invite: undefined;
  History: undefined;
  Home: NavigatorScreenParams<TabParams> | undefined;
  Web: { url: string; disableRefresh?: boolean };
  PrizeList: undefined;
  Prize: { id: Id; prize?: PrizeSummary };
  SearchIndex: undefined;
  Topic: { params: Record<string, unknown>; title?: string };
  SearchList: { searchKey?: string };
};

export type LoginParams = { inviteCode?: string | number };
export type InputInviteParams = { inviteCode?: string | number };

export type LoginStackParams = { Login: LoginParams | undefined };
export type InputInviteStackParams = { InputInvite: InputInviteParams | undefined };
export type VipStackParams = { Vip: undefined };

/** The root stack, presented modally. */
export type RootStackParams = {
  Route: NavigatorScreenParams<MainStackParams> | undefined;
  Login: NavigatorScreenParams<LoginStackParams> | LoginParams | undefined;
  InputInvite: NavigatorScreenParams<InputInviteStackParams> | InputInviteParams | undefined;
  Vip: NavigatorScreenParams<VipStackParams> | undefined;
};

export type RouteName = keyof MainStackParams | keyof RootStackParams | keyof TabParams;

export type MainScreenProps<R extends keyof MainStackParams> = CompositeScreenProps<
  StackScreenProps<MainStackParams, R>,
  StackScreenProps<RootStackParams>
>;

export type TabScreenProps<R extends keyof TabParams> = CompositeScreenProps<
  BottomTabScreenProps<TabParams, R>,
  MainScreenProps<'Home'>
>;

export type LoginScreenProps = CompositeScreenProps<
  StackScreenProps<LoginStackParams, 'Login'>,
  StackScreenProps<RootStackParams>
>;
export type InputInviteScreenProps = CompositeScreenProps<
  StackScreenProps<InputInviteStackParams, 'InputInvite'>,
  StackScreenProps<RootStackParams>
>;
export type VipScreenProps = CompositeScreenProps<
  StackScreenProps<VipStackParams, 'Vip'>,
  StackScreenProps<RootStackParams>
>;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParams {}
  }
}
