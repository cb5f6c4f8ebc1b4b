import { startEnvironmentAssetRequest } from './environmentAsset';

/**
 * The environment asset's request, started when this module is evaluated:
 * the entry imports it first, so the request is under way while the rest of
 * the app's code is still being evaluated. Start-up reads the response in its
 * turn (see main).
 */
export const environmentRequest = startEnvironmentAssetRequest(document.baseURI);
