/**
 * The cache directory of `expo-file-system`, held in memory: files written to it are recorded in
 * the album stand-in's `written`.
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
}
