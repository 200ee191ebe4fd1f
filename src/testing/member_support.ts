// App-side tests make company members through here; product code never imports the backend.
export { makeMember } from '../../server/testing/http_support';
