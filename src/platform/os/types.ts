/** Which phone platform the app behaves as: the few steps that differ between Android and iOS ask this. */
export type PhoneOS = 'android' | 'ios';
