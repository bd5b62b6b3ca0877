/** The browser build's hand-over panel, rendered here through its own file (jest resolves the phone's). */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { ToastHost } from './Toast';
import { ShareWebPanel } from './ShareWebPanel.web';
import type { WebSharePanel } from './sharePayload';
import { album } from '../../../test/standIns/album';
import { board } from '../../../test/standIns/clipboard';

// The code drawer is loaded the first time a panel shows a code, inside the first test.
jest.setTimeout(30_000);

jest.mock('expo-clipboard', () => require('../../../test/standIns/clipboard'));
jest.mock('expo-media-library', () => require('../../../test/standIns/album'));
jest.mock('expo-file-system', () => require('../../../test/standIns/fileSystem'));

/**
 * The panel prop stays fixed here, so pressing 关闭 only records a call of onClose and does not take
 * the panel off the screen; hiding it is the owner's part.
 */
async function show(panel: WebSharePanel) {
  const onClose = jest.fn();
  await render(
    <>
      <ShareWebPanel panel={panel} onClose={onClose} />
      <ToastHost />
    </>,
  );
  return onClose;
}
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('browser share panel', () => {
  it('draws a QR code of the link and copies the link', async () => {
    const onClose = await show({
      kind: 'qr',
      value: 'http://s/#/recommend',
      title: '分享到朋友圈',
      hint: '扫一扫',
    });
    expect(screen.getByText('分享到朋友圈')).toBeTruthy();
    expect(screen.getByLabelText('分享链接的二维码')).toBeTruthy();
    await press('复制链接');
    await waitFor(() => expect(screen.getByText('复制成功')).toBeTruthy());
    expect(board.text).toBe('http://s/#/recommend');
    await press('关闭');
    expect(onClose).toHaveBeenCalled();
  });

  it('offers a text to copy and a picture to save', async () => {
    await show({ kind: 'text', text: '口令文案', title: '分享给QQ好友', hint: '' });
    await press('复制文字');
    // The press does not wait for the copy it starts, so the board has to be polled.
    await waitFor(() => expect(board.text).toBe('口令文案'));

    await show({ kind: 'image', uri: 'data:image/png;base64,QUJD', title: '分享给微信好友', hint: '' });
    await press('保存图片');
    await waitFor(() => expect(screen.getByText('保存成功')).toBeTruthy());
    // The picture goes in as a data URI but reaches the album as a file in the cache, with the
    // ending taken over from image/png. The list of one also rules out a second save.
    expect(album.saved).toEqual([expect.stringMatching(/^file:\/\/\/cache\/.+\.png$/)]);
  });
});
