import { settings } from '../settings';
import * as constants from './constants';

it('lmmUrl follows the service origin as a live binding', () => {
  const before = settings.serviceOrigin;
  try {
    settings.serviceOrigin = 'http://127.0.0.1:4321/';
    expect(constants.lmmUrl).toBe('http://127.0.0.1:4321/');
    settings.serviceOrigin = 'https://lmm.example';
    expect(constants.lmmUrl).toBe('https://lmm.example/');
  } finally {
    settings.serviceOrigin = before;
  }
});

it('PID is the affiliate PID of this platform', () => {
  expect(constants.PID).toMatch(/^mm_\d+_\d+_\d+$/);
  expect(constants.PID).toBe(settings.affiliatePid.ios);
});
