/**
 * Servers of the sign-in providers that the phone's own code asks, beside the build's servers. Plain
 * values: the build reads them too, for the content policy.
 */
export const FACEBOOK_GRAPH_ROOT = 'https://graph.facebook.com';
