// The Android layer's consent step, against a stand-in for the ads library's AdsConsent: the
// information update comes before the form, and the platform's ruling reaches the app as is.
import { platformAdSdk } from './adSdk';

const mockCalls: string[] = [];
const mockRuling = {
  status: 'OBTAINED',
  canRequestAds: true,
  privacyOptionsRequirementStatus: 'REQUIRED',
  isConsentFormAvailable: true,
};
const mockConsent = {
  requestInfoUpdate: jest.fn(async () => {
    mockCalls.push('update');
    return { ...mockRuling, status: 'REQUIRED', canRequestAds: false };
  }),
  loadAndShowConsentFormIfRequired: jest.fn(async () => {
    mockCalls.push('form');
    return mockRuling;
  }),
  showPrivacyOptionsForm: jest.fn(async () => {
    mockCalls.push('options');
    return { ...mockRuling, privacyOptionsRequirementStatus: 'NOT_REQUIRED', canRequestAds: false };
  }),
};

jest.mock('react-native-google-mobile-ads', () => ({
  AdsConsent: mockConsent,
  AdsConsentPrivacyOptionsRequirementStatus: { REQUIRED: 'REQUIRED', NOT_REQUIRED: 'NOT_REQUIRED' },
}));

beforeEach(() => {
  mockCalls.length = 0;
});

it('updates the consent information, then shows the form if required, and passes on the ruling', async () => {
  await expect(platformAdSdk.gatherConsent()).resolves.toEqual({
    canRequestAds: true,
    privacyOptionsRequired: true,
  });
  expect(mockCalls).toEqual(['update', 'form']);
});

it('shows no form when the information update fails, and rejects', async () => {
  mockConsent.requestInfoUpdate.mockRejectedValueOnce(new Error('offline'));
  await expect(platformAdSdk.gatherConsent()).rejects.toThrow('offline');
  expect(mockCalls).toEqual([]);
});

it('reads the ruling after the privacy options form', async () => {
  await expect(platformAdSdk.showPrivacyOptions()).resolves.toEqual({
    canRequestAds: false,
    privacyOptionsRequired: false,
  });
  expect(mockCalls).toEqual(['options']);
});
