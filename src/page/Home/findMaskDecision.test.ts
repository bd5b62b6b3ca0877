import AsyncStorage from '@react-native-async-storage/async-storage';

import { parseHomeModal } from '../../data/configModel';
import { checkFindMask } from './findMaskDecision';
import { findMaskPictureSize } from './FindMaskModal';
import { FIND_MASK_KEY } from '../../lib/storageKeys';

const NOW = new Date(2026, 11, 23, 10, 0, 0).getTime();
const modal = {
  show: true,
  id: 7,
  start: '2026-12-01 00:00:00',
  end: '2026-12-31 00:00:00',
  duration: 86400,
  showTimes: 1,
};

beforeEach(() => {
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  return AsyncStorage.clear();
});
afterEach(() => jest.restoreAllMocks());

describe('what the home screen starts with', () => {
  it.each`
    why                                       | overlay                                                                   | decision
    ${'no overlay configured'}                | ${undefined}                                                              | ${'clipboard'}
    ${'overlay switched off'}                 | ${{ ...modal, show: 0 }}                                                  | ${'clipboard'}
    ${'overlay allowed and started'}          | ${modal}                                                                  | ${'findMask'}
    ${'overlay window over'}                  | ${{ ...modal, end: '2026-12-20 00:00:00' }}                               | ${'clipboard'}
    ${'allowed but its start is still ahead'} | ${{ ...modal, start: '2026-12-23 10:00:01', end: '2026-12-31 00:00:00' }} | ${'none'}
    ${'its start a week ahead'}               | ${{ ...modal, start: '2026-12-30 10:00:00', end: '2026-12-31 00:00:00' }} | ${'none'}
  `('$why → $decision', async ({ overlay, decision }) => {
    await expect(checkFindMask(overlay && parseHomeModal(overlay), () => NOW)).resolves.toBe(decision);
  });

  it('keeps both away when the schedule allows an overlay whose start lies ahead', async () => {
    // The start is judged apart from the schedule: here the schedule allows a showing (today), the
    // start is tested against an earlier moment.
    await expect(checkFindMask(parseHomeModal(modal), () => new Date(2026, 10, 1).getTime())).resolves.toBe(
      'none',
    );
  });

  it('offers the clipboard prompt once the showings of the period are used up', async () => {
    await AsyncStorage.setItem(
      FIND_MASK_KEY,
      JSON.stringify({ id: 7, durationArray: new Array(30).fill(1) }),
    );
    await expect(checkFindMask(parseHomeModal(modal), () => NOW)).resolves.toBe('clipboard');
  });
});

describe('overlay picture size', () => {
  it.each`
    sourceWidth | sourceHeight | size
    ${600}      | ${800}       | ${{ width: 180, height: 240 }}
    ${0}        | ${800}       | ${{ width: 180, height: 180 }}
    ${'300'}    | ${'150'}     | ${{ width: 180, height: 90 }}
  `('$sourceWidth × $sourceHeight on a 360 wide screen', ({ sourceWidth, sourceHeight, size }) => {
    expect(findMaskPictureSize(parseHomeModal({ sourceWidth, sourceHeight }), 360)).toEqual(size);
  });
});
