/** The phone's web view shows every page itself. */
export const opensOutside = (_url: string) => false;

export function openOutside(_url: string) {}
