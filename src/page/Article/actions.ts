import * as api from '../../api';
import type { Id } from '../../store/records';

/** One article with its links and items, as the service answers it; the store is not involved. */
export const getArticle = (params: { id: Id }) => api.getArticle(params);
