/** The feed of shared posts (发圈): one page of posts, each with its pictures and items. */
export { getFeedList } from '../api';
