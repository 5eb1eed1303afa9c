/** What other areas use of the account: the signed-in user and the account record. */
export { getuserDalance, extractCash, extractUser } from './api';
export { onSignedIn, refreshProfile, storedUserId } from './signedInUser';
