/** The visit log (`log`): records of what was opened, sent with the push id, app version and platform. */
import * as api from '../api';
import { globals } from '../lib/globals';
import { platformName } from '../lib/metrics';
import type { AppThunk } from '../store';
import type { VisitRecord } from '../api/answers';

export type { VisitRecord } from '../api/answers';

/** Sends a visit record; resolves once the service has it (callers ignore a failure). */
export const log =
  (record: VisitRecord = {}): AppThunk<Promise<void>> =>
  async (_dispatch, getState) => {
    const config = getState().config;
    const rid = globals.registrationId || config.rid || record.rid;
    await api.log({ ...record, rid, version: config.version, platform: platformName });
  };
