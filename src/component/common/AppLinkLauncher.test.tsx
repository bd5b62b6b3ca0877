/*
 * Checks the native launcher from both ends: the scripts its `open` handle injects into the hidden
 * web view, and its answer when the page asks to load an address. The web view module is mocked,
 * so no SDK runs; the tests read the props and the recorded script texts instead.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { createRef } from 'react';
import { Linking } from 'react-native';
import { AppLinkLauncher, type AppLinkLauncherHandle } from './AppLinkLauncher';
import { appLinkScriptUrl } from './appLinkPage';

// A native web view cannot run under Node: the stand-in keeps the props and the scripts it is given.
jest.mock('../../platform/webview', () => require('../../../test/webviewStandIn'));
/**
 * One array shared by the whole module and not emptied between tests, so the count and indexes
 * below hold only while no earlier test injects a script.
 */
const injected: string[] = require('../../platform/webview').injectedScripts;

it('holds the SDK page unseen and runs each open as one SDK call in it', async () => {
  const launcher = createRef<AppLinkLauncherHandle>();
  await render(<AppLinkLauncher ref={launcher} />);
  const page = screen.getByTestId('web-view', { includeHiddenElements: true });
  expect(page.props.source.html).toContain(appLinkScriptUrl());
  expect(page.props.source.baseUrl).toMatch(/^https?:\/\/.+\/$/);
  expect(page.props.style).toMatchObject({ width: 0, height: 0, opacity: 0, overflow: 'hidden' });

  // Three calls leave two scripts: a named method with its target, a bare call that falls back to
  // `gotoUrl` with an empty object, and a method name with a space, which yields no script.
  launcher.current!.open({ tkUrl: 'https://s.click.taobao.com/t', params: { pid: 'mm_1_2_3' } }, 'goTaoke');
  launcher.current!.open();
  launcher.current!.open({}, 'bad name');
  expect(injected).toHaveLength(2);
  expect(injected[0]).toContain(
    'sdk["goTaoke"]({"tkUrl":"https://s.click.taobao.com/t","params":{"pid":"mm_1_2_3"}})',
  );
  expect(injected[1]).toContain('sdk["gotoUrl"]({})');
});

it('hands the app-scheme link the SDK asks for to the phone, whatever it says, and loads web requests', async () => {
  // `canOpenURL` answers false on purpose: the link must still reach `openURL`, so the launch may
  // not depend on that check.
  const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  await render(<AppLinkLauncher />);
  const decide = screen.getByTestId('web-view', { includeHiddenElements: true }).props
    .onShouldStartLoadWithRequest as (r: { url: string }) => boolean;
  // A false answer alone does not mean a hand-over: `about:blank` is refused too, and the single
  // `openURL` call counted below shows that it never went to the phone.
  expect(decide({ url: 'about:blank' })).toBe(false);
  expect(decide({ url: 'https://h5.m.taobao.com/x' })).toBe(true);
  expect(decide({ url: 'tbopen24000000://m.taobao.com/tbopen/index.html?id=1' })).toBe(false);
  await waitFor(() =>
    expect(open).toHaveBeenCalledWith('tbopen24000000://m.taobao.com/tbopen/index.html?id=1'),
  );
  expect(open).toHaveBeenCalledTimes(1);
  canOpen.mockRestore();
  open.mockRestore();
});
