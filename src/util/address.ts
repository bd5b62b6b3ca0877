import { str } from '../lib/read';

/** Picture addresses may come without a scheme ("//host/x.jpg"); they load over http then. */
export const withScheme = (address: unknown): string => {
  const text = str(address);
  return text && !text.startsWith('http') ? `http:${text}` : text;
};
