export { TdxUpstreamError, type TdxFailure } from './tdx-error.js';
export { createTdxToken, type TdxCredentials, type TdxToken } from './tdx-token.js';
export { createTdxUpstream, tdxUrl, type TdxGet, type TdxUpstream, type TdxUpstreamSettings } from './tdx-upstream.js';
