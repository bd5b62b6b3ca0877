/**
 * The phone's clipboard, held in memory: the test plays the user who copies in another app, and
 * reads what the app copied. `fail` makes writing throw, as a clipboard that is not available.
 * Use: jest.mock('expo-clipboard', () => require('<path>/test/standIns/clipboard')), then import
 * `board` from this module to set or read it.
 */
export const board = { text: '', fail: false };

export async function getStringAsync(): Promise<string> {
  return board.text;
}

export async function setStringAsync(text: string): Promise<boolean> {
  if (board.fail) throw new Error('剪贴板不可用');
  board.text = text;
  return true;
}
