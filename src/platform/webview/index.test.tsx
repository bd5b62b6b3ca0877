/** The phone's web view as a screen reader meets it: a page shown by name, a helper page not at all. */
import { render, screen } from '@testing-library/react-native';

import { PlatformWebView } from '.';

jest.mock('react-native-webview', () => require('../../../test/webviewStandIn'));

const source = { uri: 'http://127.0.0.1/explain' };

describe('the web view on a phone', () => {
  it.each([
    ['a page shown with a name', { accessibilityLabel: '使用说明' }, { reached: true, named: true }],
    ['a page shown without one', {}, { reached: true, named: false }],
    [
      'a page at work out of sight, even if named',
      { unseen: true, accessibilityLabel: '使用说明' },
      { reached: false, named: false },
    ],
  ])('%s', async (_case, props, expected) => {
    await render(<PlatformWebView source={source} testID="page" {...props} />);
    expect(screen.getByTestId('page', { includeHiddenElements: true })).toBeTruthy();
    expect({
      reached: screen.queryByTestId('page') !== null,
      named: screen.queryByLabelText('使用说明') !== null,
    }).toEqual(expected);
  });
});
