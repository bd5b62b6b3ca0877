/**
 * The delivery address of a winning ticket: the completeness check, and against the real service
 * the saved values, the refused and the accepted save, and tickets that did not win.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import * as api from '../../api';
import { seededDraws, showScreens, startPrizeService, type PrizeService } from '../../../test/prizeTestKit';
import { isComplete } from './expressForm';

// Raised from Jest's five seconds, since single waits below run up to ten.
jest.setTimeout(60_000);

describe('the completeness check', () => {
  const full = { name: '张三', phone: '13800000000', address: '北京市朝阳区 1 号' };
  // Completeness means that no field is the empty string, so each of the three is blanked in turn;
  // the last row shows that content is not checked.
  it.each([
    ['all three given', full, true],
    ['no name', { ...full, name: '' }, false],
    ['no phone', { ...full, phone: '' }, false],
    ['no address', { ...full, address: '' }, false],
    // The form of the values is the service's to judge.
    ['spaces and a short phone', { name: ' ', phone: '1', address: ' ' }, true],
  ])('%s', (_case, form, complete) => expect(isComplete(form)).toBe(complete));
});

describe('PrizeExpress against the service', () => {
  let service: PrizeService;
  let winningTicket: number;
  // One service and one login serve all the tests below, so an address saved by one is still there
  // for the next. The login must come before the details are read, because win and winTicketId
  // belong to the logged-in user. Without a won draw, winningTicket would be NaN.
  beforeAll(async () => {
    service = await startPrizeService();
    await service.logIn('13800000000');
    const { drawn } = await seededDraws();
    const details = await Promise.all(drawn.map((id) => api.getPrize({ id })));
    winningTicket = Number(details.find((d) => d.win === true)?.winTicketId);
  }, 90_000);
  // If the start failed, service is still undefined; the optional call keeps this hook from adding
  // an error of its own.
  afterAll(() => service?.stop());

  // Looks the input up anew on each call, so a test reads the current element after a redraw.
  const field = (placeholder: string) => screen.getByPlaceholderText(placeholder);
  const save = () => fireEvent.press(screen.getByRole('button', { name: '保存' }));

  // Needs a ticket with no phone saved yet, since the empty phone is what makes the first save
  // incomplete. It therefore has to run before the tests that rely on a stored address.
  it('refuses an incomplete form without a request, then saves and closes 1.5 s later', async () => {
    await showScreens('PrizeExpress', { id: winningTicket });
    expect(screen.getByText('填写收货地址')).toBeTruthy();
    await screen.findByPlaceholderText('输入收货人姓名', {}, { timeout: 10_000 });
    expect(field('输入手机号').props.keyboardType).toBe('numeric');

    service.clearSent();
    await fireEvent.changeText(field('输入收货人姓名'), '张三');
    await fireEvent.changeText(field('输入详细收货地址'), '北京市朝阳区 1 号');
    await save();
    expect(await screen.findByText('信息不完善，请填写完整的收货地址')).toBeTruthy();
    // The form's own check must stop the save before anything is sent.
    expect(service.sent('prize/submitExpressInfo')).toHaveLength(0);

    await fireEvent.changeText(field('输入手机号'), '13900001111');
    await save();
    await screen.findByText('保存成功', {}, { timeout: 10_000 });
    const [sent] = service.sent('prize/submitExpressInfo');
    expect(Object.fromEntries(sent)).toMatchObject({
      id: String(winningTicket),
      name: '张三',
      phone: '13900001111',
      address: '北京市朝阳区 1 号',
    });
    const savedAt = Date.now();
    await screen.findByText('起点', {}, { timeout: 5_000 });
    // The clock starts when the message is found, slightly after the close timer was set, so the
    // measured time can fall short of 1,500 ms. The limit of 1,300 allows for that.
    expect(Date.now() - savedAt).toBeGreaterThanOrEqual(1_300);
  });

  it('opens a ticket saved before with its values', async () => {
    // Saved directly through the API with values unlike those of the test before, so what the
    // screen shows must have come from the service.
    await api.submitExpress({
      id: winningTicket,
      name: '李四',
      phone: '13700000000',
      address: '上海市 2 号',
    });
    await showScreens('PrizeExpress', { id: winningTicket });
    await screen.findByDisplayValue('李四', {}, { timeout: 10_000 });
    expect(screen.getByDisplayValue('13700000000')).toBeTruthy();
    expect(screen.getByDisplayValue('上海市 2 号')).toBeTruthy();
  });

  // Changes the name alone and relies on the phone and address stored by the earlier tests. With
  // either one empty the form would stop the save itself, and the service would never be asked.
  it('says "没有修改，无需保存" for a save the service refuses, and stays', async () => {
    await showScreens('PrizeExpress', { id: winningTicket });
    await screen.findByPlaceholderText('输入收货人姓名', {}, { timeout: 10_000 });
    // Only spaces: complete for the form, refused by the service.
    await fireEvent.changeText(field('输入收货人姓名'), '   ');
    await save();
    expect(await screen.findByText('没有修改，无需保存', {}, { timeout: 10_000 })).toBeTruthy();
    // Longer than the 1.5 s after which a successful save closes the screen, so a close started by
    // mistake would have happened by now.
    await act(() => new Promise((r) => setTimeout(r, 1_700)));
    expect(screen.getByText('填写收货地址')).toBeTruthy();
    expect(screen.getByDisplayValue('   ')).toBeTruthy();
  });

  it('closes at once on a ticket that did not win', async () => {
    const { open } = await seededDraws();
    // Entering an open draw yields a ticket that cannot have won yet. It spends one of the user's
    // star cards.
    const entry = await api.takeIn({ id: open[0] });
    await showScreens('PrizeExpress', { id: Number(entry.ticketId) });
    expect(await screen.findByText('抱歉，您没有中奖', {}, { timeout: 10_000 })).toBeTruthy();
    // Read without waiting: the base screen must already be back when the message shows, unlike
    // the delayed close after a save.
    expect(screen.getByText('起点')).toBeTruthy();
    expect(screen.queryByPlaceholderText('输入收货人姓名')).toBeNull();
  });

  it('keeps the loading indicator for a ticket it cannot load', async () => {
    service.clearSent();
    await showScreens('PrizeExpress', { id: 999999 });
    // Exactly one request: a failed load is not repeated. The pause after it lets the failure
    // arrive before the indicator is checked.
    await waitFor(() => expect(service.sent('prizeTicket/get')).toHaveLength(1));
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    expect(screen.queryByPlaceholderText('输入收货人姓名')).toBeNull();
  });
});
