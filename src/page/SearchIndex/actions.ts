import { storage } from '../../platform/storage';
import { loadSearchLogList } from '../../store/actions';
import type { AppThunk } from '../../store';
import { SEARCH_HISTORY } from '../../lib/storageKeys';

/** Empties the search history; the reload runs only once the empty list is stored. */
export const clearSearchHistory = (): AppThunk<Promise<void>> => async (dispatch) => {
  try {
    await storage.setItem(SEARCH_HISTORY, '[]');
  } catch {
    return;
  }
  await dispatch(loadSearchLogList());
};
