// The hosted build's functions: every function of the typed map as a callable in asia-south1, the
// summary e-mail at 09:00 Indian time, and the check of uploaded images. Bundled by build.mjs.
import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { FieldValue, getFirestore, Timestamp } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';
import { getStorage } from 'firebase-admin/storage';
import { logger } from 'firebase-functions';
import { HttpsError, onCall } from 'firebase-functions/v2/https';
import { defineSecret, defineString } from 'firebase-functions/params';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import { onObjectFinalized } from 'firebase-functions/v2/storage';
import { hostedFunctions } from '../../../server/functions/hosted/hosted_functions';

const REGION = 'asia-south1';
/** An SMTP address such as smtps://user:password@smtp.example.com:465, kept as a secret. */
const SMTP_URL = defineSecret('KUVA_SMTP_URL');
const MAIL_FROM = defineString('KUVA_MAIL_FROM', { default: 'KUVA <no-reply@kuva.invalid>' });
const SUPPORT_EMAIL = defineString('KUVA_SUPPORT_EMAIL', { default: '' });
/** A bucket in asia-south1 whose objects anyone may read: product photos and logos only. */
const IMAGE_BUCKET = defineString('KUVA_IMAGE_BUCKET');

initializeApp();

let hosted = null;
/** Built on first use: secrets and settings can be read only while a function runs. */
function functions() {
  hosted ??= hostedFunctions({
    kit: { db: getFirestore(), Timestamp, FieldValue },
    bucket: getStorage().bucket(IMAGE_BUCKET.value()),
    logger: { error: (m, f) => logger.error(m, f), warn: (m, f) => logger.warn(m, f) },
    smtpUrl: SMTP_URL.value() || undefined,
    mailFrom: MAIL_FROM.value(),
    supportEmail: SUPPORT_EMAIL.value() || undefined,
    accountEmail: (uid) =>
      getAuth()
        .getUser(uid)
        .then((user) => user.email ?? null)
        .catch(() => null),
    refusal: (code, message) => new HttpsError(code, message),
    // A device whose token has gone stays listed until the app drops its record; FCM skips it.
    sendToDevices: (tokens, message) =>
      getMessaging()
        .sendEachForMulticast({
          tokens,
          notification: { title: message.title, body: message.body },
          data: message.data,
        })
        .then(() => undefined),
  });
  return hosted;
}

const callable = (name, timeoutSeconds = 120) =>
  onCall({ region: REGION, secrets: [SMTP_URL], timeoutSeconds }, (request) => functions().call(name, request));

export const createProduct = callable('createProduct');
export const addStock = callable('addStock');
export const createBill = callable('createBill');
export const updateBill = callable('updateBill');
export const deleteBill = callable('deleteBill');
export const recordBillPayment = callable('recordBillPayment');
export const recordCollectionPayment = callable('recordCollectionPayment');
export const saveCollectionFollowUp = callable('saveCollectionFollowUp');
export const advanceCollectionTask = callable('advanceCollectionTask');
export const saveCustomerPrice = callable('saveCustomerPrice');
export const deleteCustomerPrice = callable('deleteCustomerPrice');
export const assignDelivery = callable('assignDelivery');
export const updateDelivery = callable('updateDelivery');
export const inviteMember = callable('inviteMember');
export const getProductImageUploadUrl = callable('getProductImageUploadUrl');
export const submitFeedback = callable('submitFeedback');
export const getGoogleSheetsServiceAccountEmail = callable('getGoogleSheetsServiceAccountEmail');
export const getSheetSyncHealth = callable('getSheetSyncHealth');
export const connectGoogleSheet = callable('connectGoogleSheet');
export const disconnectGoogleSheet = callable('disconnectGoogleSheet');
export const repairGoogleSheet = callable('repairGoogleSheet', 300);
export const retryFailedSheetSync = callable('retryFailedSheetSync', 300);
export const backfillSheetData = callable('backfillSheetData', 300);
export const setDailySummaryEmail = callable('setDailySummaryEmail');
export const sendDailySummaryNow = callable('sendDailySummaryNow');

export const sendDailySummaries = onSchedule(
  { region: REGION, schedule: '0 9 * * *', timeZone: 'Asia/Kolkata', secrets: [SMTP_URL], retryCount: 3 },
  async () => {
    const sent = await functions().summaries();
    logger.info('summary mails sent', { sent });
  },
);

export const checkUploadedImage = onObjectFinalized({ region: REGION, bucket: IMAGE_BUCKET }, async (event) => {
  const { name, size, contentType } = event.data;
  await functions().checkUpload({ name, size: Number(size), contentType });
});
