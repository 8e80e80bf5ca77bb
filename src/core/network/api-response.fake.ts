import { apiTexts } from './api-client.ts';
import { ApiResponse, type ApiTextKey, type ErrorType } from './api-response.ts';

/** A failed answer in the API client's own words, with their key, as the client gives it. */
export const clientFailure = <T = never>(key: ApiTextKey, errorType: ErrorType, statusCode?: number) =>
  new ApiResponse<T>({ success: false, statusMessage: apiTexts[key], statusCode, errorType, textKey: key });
