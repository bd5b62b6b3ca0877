/**
 * Every screen that start-up does not draw, gathered in one module that is only ever loaded with
 * `import()`. One chunk for all of them, on purpose: the web export moves code that two chunks
 * share into a common script loaded at start, which per-screen chunks would fill with the shared
 * components (share sheet, picture viewer, account forms).
 */
export { default as About } from '../page/About';
export { default as AgentShare } from '../page/AgentShare';
export { default as Article } from '../page/Article';
export { default as Detail } from '../page/Detail';
export { default as Feed } from '../page/Feed';
export { default as History } from '../page/History';
export { default as InputInvite } from '../page/InputInvite';
export { default as Invite } from '../page/Invite';
export { default as Login } from '../page/Login';
export { default as Mine } from '../page/Mine';
export { default as PageList } from '../page/PageList';
export { default as Prize } from '../page/Prize';
export { default as PrizeExpress } from '../page/PrizeExpress';
export { default as PrizeList } from '../page/PrizeList';
export { default as PrizeUserList } from '../page/PrizeUserList';
export { default as Search } from '../page/Search';
export { default as SearchIndex } from '../page/SearchIndex';
export { default as SearchList } from '../page/SearchList';
export { default as Topic } from '../page/Topic';
export { default as Vip } from '../page/Vip';
export { default as Web } from '../page/Web';
