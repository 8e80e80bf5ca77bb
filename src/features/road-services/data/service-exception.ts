/**
 * A failure that the road-services back end reports in its own words. Its text form is
 * "Exception: " + message, which the map state machine shows after its own Persian prefix.
 */
export class ServiceException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The fixed texts of the back end's own failures. */
export const serviceFailureTexts = {
  status: (status: number | undefined) => `API request failed with status: ${status ?? 'null'}`,
  noBody: 'No data received from API',
  noDataKey: 'No "data" key found in response',
  notAList: (typeName: string) => `Expected a list in "data", but got: ${typeName}`,
  batchNotAList: 'The "data" key in the API response is not a list.',
} as const;
