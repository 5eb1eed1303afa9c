/** What other areas use of the team: recording who invited the user. */
export { submitReferee } from './api';
