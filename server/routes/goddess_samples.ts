/**
 * Samples of the goddess form's endpoints for the reply-reading test (the uploads and the application
 * are multipart forms, read by the app's factory in goddess.test.ts).
 */

type Sample = { params?: Record<string, string | number> };

export const GODDESS_SAMPLES: Record<string, Sample[]> = {
  'GET /api/photo/getPersonalPhotoList': [{}],
};
