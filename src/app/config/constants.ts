/*
 * Shared frozen constants: request headers for JSON and multipart bodies, plus device labels.
 */
import { isiOS } from './screen';

const PLATFORM = isiOS() ? 'iOS' : 'Android';

/**
 * Object.freeze is shallow, so the nested header objects are frozen separately.
 */
export const CONSTANT = Object.freeze({
  PLATFORM,
  defaultHeaders: Object.freeze({
    version: 'V1',
    'Content-Type': 'application/json;charset=UTF-8',
    platform: PLATFORM,
  }),
  defaultUploadHeaders: Object.freeze({
    version: 'V1',
    'Content-Type': 'multipart/form-data;charset=UTF-8',
    platform: PLATFORM,
  }),
  DEVICE_TYPE_K7: 'K7',
  DEVICE_TYPE_K7_FLAG: 1,
  DEVICE_DEFAULT_NAME: 'Breezo K7',
});
