export { API } from './API';
export { ApiPath } from './ApiPath';
export { HTTPClient, HTTPClientInstance, HTTP_STATUS_FAILURE, NETWORK_REQUEST_FAILED, mergeHeaders, withQuery } from './HTTPClient';
export type { Envelope, HeaderRecord, QueryParams } from './HTTPClient';
export { asAppOffer, asFirmwareOffer, MalformedOfferError } from './offers';
export type { AppOffer, FirmwareOffer } from './offers';
export { DIAGNOSTICS_LIMITS } from './diagnostics';
export type { Diagnostics } from './diagnostics';
