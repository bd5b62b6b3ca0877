/**
 * How a failed request reads to a person, and whether it failed for want of a network: what
 * screens need of the request layer's errors, without reaching into it.
 */
export { failureText, isNetworkFailure, RequestError } from '../api/request';
