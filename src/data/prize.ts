/**
 * Prize draws: the list, one prize and taking part in it, the entrants, and the winner's ticket
 * with the delivery address sent for it.
 */
export {
  getPrize,
  getPrizeList,
  getTakeInUserList,
  getTicketInfo,
  submitExpress,
  takeIn,
  type ExpressParams,
} from '../api';
