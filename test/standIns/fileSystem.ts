/**
 * The cache directory of `expo-file-system`, held in memory: files written to it are recorded in
 * the album stand-in's `written`; downloads really fetch the address (from the test service) and
 * are recorded in its `fetched`.
 * Use: jest.mock('expo-file-system', () => require('<path>/test/standIns/fileSystem')).
 */
import { album } from './album';

export const Paths = { cache: 'file:///cache' };

export class File {
  uri: string;
  constructor(dir: string, name: string) {
    this.uri = `${dir}/${name}`;
  }
  write(content: string) {
    album.written.push(content);
  }
  static async downloadFileAsync(url: string, target: { uri: string }) {
    const answer = await fetch(url);
    if (!answer.ok) throw new Error(`download failed: ${answer.status}`);
    album.fetched.push(url);
    return target;
  }
}
