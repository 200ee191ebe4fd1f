// Callables the adapter's emulator tests reach; nothing here is deployed.
import { HttpsError, onCall } from 'firebase-functions/v2/https';

const options = { region: 'asia-south1' };

export const echo = onCall(options, (request) => ({ echo: request.data, uid: request.auth?.uid ?? null }));

export const refuse = onCall(options, () => {
  throw new HttpsError('failed-precondition', 'This bill was changed on another device.');
});

export const slow = onCall(options, async (request) => {
  const ms = typeof request.data?.ms === 'number' ? request.data.ms : 3000;
  await new Promise((resolve) => setTimeout(resolve, ms));
  return {};
});
