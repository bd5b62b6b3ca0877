/** The user and agent: whether a phone number has an account yet (the login form asks on the way). */
export { checkUser } from '../api';
