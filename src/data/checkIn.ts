/**
 * The daily check-in (`checkIn/get`, `checkIn/do`): whether today's is done, the streak, and the
 * star cards it gives; the service decides the day (China time) and gives the cards once.
 */
import { useCallback, useEffect, useState } from 'react';
import { failureText, request } from '../api/request';
import { logger } from '../lib/log';
import { rec, num } from '../lib/read';
import { toast } from '../lib/toast';

export interface CheckIn {
  checkedIn: boolean;
  streak: number;
  /** Cards today's check-in gives (or gave). */
  cards: number;
  starCards: number;
}

export function readCheckIn(answer: unknown): CheckIn {
  const data = rec(answer);
  return {
    checkedIn: data.checkedIn === true,
    streak: Math.max(0, num(data.streak, 0)),
    cards: Math.max(0, num(data.cards, 0)),
    starCards: Math.max(0, num(data.starCards, 0)),
  };
}

export const getCheckIn = async (): Promise<CheckIn> => readCheckIn(await request('checkIn/get', {}));

/** Today's check-in of the logged-in user: null until known (and while logged out). */
export function useCheckIn(loggedIn: boolean) {
  const [state, setState] = useState<CheckIn | null>(null);
  const [busy, setBusy] = useState(false);
  const reload = useCallback(() => {
    if (loggedIn) getCheckIn().then(setState, (error: unknown) => logger.info('checkIn/get failed:', error));
  }, [loggedIn]);
  useEffect(() => {
    reload();
  }, [reload]);
  const checkIn = useCallback(() => {
    if (!loggedIn || busy) return;
    setBusy(true);
    request('checkIn/do', {}).then(
      (answer) => {
        setState(readCheckIn(answer));
        const msg = rec(answer).msg;
        if (typeof msg === 'string') toast.show(msg);
        setBusy(false);
      },
      (error: unknown) => {
        toast.show(failureText(error) || '签到失败，请稍后再试');
        setBusy(false);
      },
    );
  }, [loggedIn, busy]);
  return { state: loggedIn ? state : null, busy, checkIn, reload };
}
