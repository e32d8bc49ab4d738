// The REST client's face: the client itself, its errors, and the request functions by server resource.
export {
  Api,
  type ApiOptions,
  type ApiTimeouts,
  type DownloadedFile,
  type FetchFn,
  type Profile,
  type Query,
} from './client';
export { ApiException, isConnectionFailure, NetworkError, TimeoutError } from './errors';
export { downloadFileName } from './codec';
export * from './account';
export * from './app';
export * from './lookups';
export * from './my';
export * from './notifications';
export * from './session';
export * from './tracking';
export * from './work_report';
