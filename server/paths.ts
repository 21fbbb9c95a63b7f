// The API's paths are the app's own table: one list for both ends.
export { ApiPath } from '../src/app/net/ApiPath';

/** The pages the server shows in the app's web view. */
export const PagePath = Object.freeze({
  PRIVACY_AGREEMENT: '/api/others/getPrivacyAgreement',
  /** The second page of the policy, linked from the first. */
  PRIVACY_THIRD_PARTIES: '/api/others/getPrivacyAgreement/thirdParties',
});

/** The path of a request, without its query. */
export function requestPath(url: string): string {
  const query = url.indexOf('?');
  return query < 0 ? url : url.slice(0, query);
}
