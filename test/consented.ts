/**
 * A consented start, stored the way the app keeps the privacy choice: the component tests, the
 * browser journeys and the benchmarks start as after "同意", so that what they check or measure
 * is the app's start-up, not the question. Keep the version in step with the app's policy version.
 */
export const consentedStart = {
  key: 'privacyConsent',
  value: JSON.stringify({ version: 1, choice: 'agreed' }),
} as const;
