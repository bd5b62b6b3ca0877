/*
 * Drives the share panel from the outside: buttons are pressed by their accessibility labels, and
 * the results are read from the list of share attempts, the in-memory clipboard and the toast on
 * screen. Attempts and clipboard are module state shared by the tests, so both are reset before
 * each one. A ToastHost is rendered next to the sheet because the sheet only asks for toasts and
 * does not draw them.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createRef } from 'react';

import { shareAttempts } from '../../platform/share/unavailable';
import { ShareSheet, type ShareSheetHandle, type ShareSheetProps } from './ShareSheet';
import { COPY_TOAST } from './sharePayload';
import { ToastHost } from './Toast';
import { board } from '../../../test/standIns/clipboard';

// The phone's clipboard, held in memory.
jest.mock('expo-clipboard', () => require('../../../test/standIns/clipboard'));

beforeEach(() => {
  // splice(0) empties the returned array in place, so attempts of an earlier test do not show up
  // in the exact comparison below.
  shareAttempts().splice(0);
  // A marker that no test copies: it tells "nothing was written" apart from "an empty text was
  // written".
  board.text = 'untouched';
  board.fail = false;
});

/**
 * Returns the ref because the modal form starts closed and has to be opened through it; with
 * noModal the panel is there right after the render.
 */
async function showSheet(props: ShareSheetProps) {
  const ref = createRef<ShareSheetHandle>();
  await render(
    <>
      <ShareSheet ref={ref} {...props} />
      <ToastHost />
    </>,
  );
  return ref;
}
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
/**
 * Lists the labels in the order they are drawn, so comparing the result with toEqual also checks
 * the order of the targets.
 */
const labels = () => screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string);

describe('ShareSheet panel', () => {
  it('shows the title with its target and the targets in order; qq and qzone can be left out', async () => {
    await showSheet({ noModal: true, target: '文案' });
    expect(screen.getByText('分享文案到')).toBeTruthy();
    expect(labels()).toEqual(['微信好友', '朋友圈', 'QQ好友', 'QQ空间', '复制口令']);

    // A second render in the same test; screen then refers to this newest one, so the first panel
    // does not mix into the labels.
    await showSheet({ noModal: true, qq: false, qzone: false, linkText: '保存图片' });
    expect(screen.getByText('分享到')).toBeTruthy();
    expect(labels()).toEqual(['微信好友', '朋友圈', '保存图片']);
  });

  it('opens as a modal and closes from the mask, from 取消 and after a target', async () => {
    const ref = await showSheet({ copyText: 'x' });
    expect(screen.queryByTestId('share-sheet')).toBeNull();
    // The sheet is opened anew for each way out, which also proves that it can be reopened after
    // every close.
    for (const close of [() => press('关闭分享'), () => press('取消'), () => press('复制口令')]) {
      // showModal sets state outside any press event, so act is needed for the modal to be drawn
      // before the next line looks for it.
      await act(async () => ref.current?.showModal());
      expect(screen.getByTestId('share-sheet')).toBeTruthy();
      await close();
      await waitFor(() => expect(screen.queryByTestId('share-sheet')).toBeNull());
    }
  });
});

describe('ShareSheet targets hand the right share to the SDK layer', () => {
  // Holds both a text and a link with type 'text'. The cases below expect the WeChat friend to get
  // the plain text, while QZone gets a news card made from the link, title, desc and thumb.
  const detail: ShareSheetProps = {
    noModal: true,
    type: 'text',
    model: 'detail',
    copyText: '口令文案',
    title: '分享一张优惠券给你',
    desc: '【券后9.9】好物',
    thumb: 'http://p/1.jpg',
    url: 'http://s/item/1000001',
  };
  // Carries a picture along with type 'text' and a copyText; the cases expect the picture to win
  // over both.
  const poster: ShareSheetProps = {
    noModal: true,
    type: 'text',
    imageUrl: 'data:image/jpeg;base64,QUJD',
    title: 't',
    desc: 'd',
    copyText: '口令',
  };
  // Each row gives the button, a note for the test name, the props and the attempt expected. The
  // two poster rows differ on purpose: WeChat receives the whole data URI, QQ only "QUJD", the
  // part after the comma.
  it.each([
    [
      '微信好友',
      '(item text)',
      detail,
      { sdk: 'wechat', kind: 'text', payload: { text: '口令文案', scene: 'session' } },
    ],
    [
      'QQ空间',
      '(item card)',
      detail,
      {
        sdk: 'qq',
        kind: 'news',
        payload: {
          url: detail.url,
          imageUrl: detail.thumb,
          title: detail.title,
          description: detail.desc,
          to: 'qzone',
        },
      },
    ],
    [
      '朋友圈',
      '(link card)',
      { noModal: true, url: 'http://dl', title: 'T', desc: 'D', thumb: 'http://th' },
      {
        sdk: 'wechat',
        kind: 'webpage',
        payload: {
          title: 'T',
          description: 'D',
          thumbImageUrl: 'http://th',
          webpageUrl: 'http://dl',
          scene: 'timeline',
        },
      },
    ],
    [
      '朋友圈',
      '(poster)',
      poster,
      {
        sdk: 'wechat',
        kind: 'image',
        payload: { imageUrl: 'data:image/jpeg;base64,QUJD', scene: 'timeline' },
      },
    ],
    [
      'QQ好友',
      '(poster, prefix removed)',
      poster,
      { sdk: 'qq', kind: 'image', payload: { base64: 'QUJD', title: 't', description: 'd', to: 'qq' } },
    ],
    [
      'QQ好友',
      '(no link: plain text)',
      { noModal: true, copyText: '纯文字' },
      { sdk: 'qq', kind: 'text', payload: { text: '纯文字', to: 'qq' } },
    ],
  ] as const)('%s %s', async (label, _case, props, attempt) => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await showSheet(props);
    await press(label);
    // Comparing with a list of one also proves that a single press makes a single attempt.
    expect(shareAttempts()).toEqual([attempt]);
    // Without the SDK in this build the user is told why nothing was sent.
    await waitFor(() => expect(screen.getByTestId('toast')).toBeTruthy());
    expect(screen.getByTestId('toast').props.accessibilityLabel).toMatch(/^无法分享到(微信|QQ)：/);
  });
});

describe('ShareSheet copy target', () => {
  it('copies the text and shows the copy toast', async () => {
    await showSheet({ noModal: true, copyText: '口令文案' });
    await press('复制口令');
    await waitFor(() => expect(screen.getByText(COPY_TOAST)).toBeTruthy());
    expect(board.text).toBe('口令文案');
  });

  it('copies an empty text without a toast', async () => {
    await showSheet({ noModal: true });
    await press('复制口令');
    // The board started as 'untouched', so finding it empty shows that the copy did run and only
    // the toast was held back.
    await waitFor(() => expect(board.text).toBe(''));
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('says so when the clipboard refuses', async () => {
    board.fail = true;
    await showSheet({ noModal: true, copyText: 'x' });
    await press('复制口令');
    await waitFor(() => expect(screen.getByText('剪贴板不可用')).toBeTruthy());
  });

  it.each([
    ['calls the toast function', true, 'a text', true],
    ['never calls it', false, 'a text', false],
    ['calls it with an empty text', true, '', false],
  ])("runs the caller's own action instead of copying: %s", async (_n, callsToast, copyText, toastShown) => {
    // Stands for a caller that decides itself whether to ask for the toast. In the third row it
    // does ask, but the sheet still shows none because copyText is empty.
    const copy = jest.fn((showToast: () => void) => callsToast && showToast());
    await showSheet({ noModal: true, copyText, copy });
    await press('复制口令');
    expect(copy).toHaveBeenCalledTimes(1);
    // The marker is still there, so the caller's action replaced the clipboard write and did not
    // merely run beside it.
    expect(board.text).toBe('untouched');
    expect(screen.queryByText(COPY_TOAST) !== null).toBe(toastShown);
  });
});
