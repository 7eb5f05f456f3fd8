/** What the frame needs of the API client. */
export type { ApiClient as ApiPoster } from './';
